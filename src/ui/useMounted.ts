// The mounted check lives in the foundation (the session store uses it too).
export { useMounted } from '../core/useMounted';
