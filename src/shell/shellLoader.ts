// The signed-in shell (drawer, tabs and their screens). On the phone it is part of the one
// bundle; the web build fetches it as a chunk of its own (shellLoader.web.ts).
import * as shellModule from './AppShell';

/** The signed-in shell: the drawer with its tabs, and the root stack's signed-in screens. */
export type ShellComponent = typeof import('./AppShell');

/** The shell if it is at hand already. */
export function loadedShell(): ShellComponent | null {
  return shellModule;
}

/** The shell, once it is at hand. */
export function loadShell(): Promise<ShellComponent> {
  return Promise.resolve(shellModule);
}

/** The shell is part of the bundle: nothing to prepare. */
export function prepareShell(): void {}
