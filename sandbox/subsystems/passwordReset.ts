// Forgotten passwords: reset codes, forgot and reset tokens.

import type { Subsystem } from '../lib/context';

export const passwordReset: Subsystem = () => {};
