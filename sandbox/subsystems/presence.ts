// Driver presence: position uploads, online status and presence pings.

import type { Subsystem } from '../lib/context';

export const presence: Subsystem = () => {};
