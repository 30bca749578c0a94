// The signed-in shell (drawer, tabs and their screens). On the phone it is part of the one
// bundle; the web build fetches it as a chunk of its own (shellLoader.web.ts).
import type React from 'react';

import { AppShell } from './AppShell';

export type ShellComponent = React.ComponentType;

/** The shell if it is at hand already. */
export function loadedShell(): ShellComponent | null {
  return AppShell;
}

/** The shell, once it is at hand. */
export function loadShell(): Promise<ShellComponent> {
  return Promise.resolve(AppShell);
}
