// The web build fetches the signed-in shell as a chunk of its own. With a stored session the
// page preloads it beside the entry (a hint the build writes into index.html) and it is taken
// at once, while the session is read and the splash shows, so Home opens as soon as it would
// with one bundle. Signed out, the page holds no hint for it (on a slow network the chunk would
// compete with the entry): the login screen draws first, and the shell is fetched and
// evaluated when the browser is idle after that, or at sign-in if sooner.
import { TOKEN_KEY } from '../core/session/sessionStorage';
import { whenIdle } from '../platform/idle';

/** The signed-in shell: the drawer with its tabs, and the root stack's signed-in screens. */
export type ShellComponent = typeof import('./AppShell');

/**
 * The shared chunk (the modules that two or more chunks use) is not loaded with the entry: the
 * page names its address, and it is loaded, once, before the first chunk the app fetches.
 */
function loadSharedChunkFirst(): void {
  const g = globalThis as {
    __movanaCommon?: unknown;
    __loadBundleAsync?: (path: string) => Promise<unknown>;
  };
  const address = g.__movanaCommon;
  const loadChunk = g.__loadBundleAsync;
  if (typeof address !== 'string' || typeof loadChunk !== 'function') return;
  let shared: Promise<void> | null = null;
  const loadShared = () =>
    (shared ??= new Promise<void>((done, fail) => {
      const script = document.createElement('script');
      script.src = address;
      script.onload = () => done();
      script.onerror = () => {
        // Tried again with the next chunk.
        script.remove();
        shared = null;
        fail(new Error(`The app could not load ${address}.`));
      };
      document.head.appendChild(script);
    }));
  g.__movanaCommon = undefined;
  g.__loadBundleAsync = (path) => loadShared().then(() => loadChunk(path));
}

loadSharedChunkFirst();

let shell: ShellComponent | null = null;
let pending: Promise<ShellComponent> | null = null;

export function loadedShell(): ShellComponent | null {
  return shell;
}

/** The shell, once its chunk has arrived; a failed fetch is tried again on the next call. */
export function loadShell(): Promise<ShellComponent> {
  if (shell) return Promise.resolve(shell);
  if (!pending) {
    pending = import('./AppShell').then(
      (module) => {
        shell = module;
        return shell;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
  }
  return pending;
}

function sessionStored(): boolean {
  try {
    return typeof window !== 'undefined' && !!window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return false;
  }
}

let prepared = false;

/** Signed out: takes the shell once the browser is idle after the next frame. */
export function prepareShell(): void {
  if (shell || pending || prepared || typeof window === 'undefined') return;
  prepared = true;
  const take = () => void loadShell().catch(() => undefined);
  window.requestAnimationFrame(() => whenIdle(take, 3000));
}

// A failure here is shown when the shell is needed (see useShell).
if (sessionStored()) loadShell().catch(() => undefined);
