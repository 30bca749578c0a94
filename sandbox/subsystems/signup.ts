// Registration, e-mail verification for new accounts and profile completion.

import type { Subsystem } from '../lib/context';

export const signup: Subsystem = () => {};
