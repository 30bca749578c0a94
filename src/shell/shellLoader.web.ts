// The web build fetches the signed-in shell as a chunk of its own. The fetch starts when this
// module loads, with the app itself, so that it runs while the session is read and the splash
// shows; a restored session then opens Home as soon as it would with one bundle.
/** The signed-in shell: the drawer with its tabs, and the root stack's signed-in screens. */
export type ShellComponent = typeof import('./AppShell');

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

// A failure here is shown when the shell is needed (see useShell).
loadShell().catch(() => undefined);
