// Which notification taps were handled: a module of its own with no imports, so that the test
// setup can reset it without loading the app's configuration before a test replaces it.

export const tapMemory: { lastHandledTapId: string | undefined; launchTapChecked: boolean } = {
  // The tap that launched the app can reach both the tap listener and the launch query.
  lastHandledTapId: undefined,
  // The launch tap is looked at once per run of the app.
  launchTapChecked: false,
};

/** Test hook: forget which taps were handled. */
export function resetNotificationTapMemory(): void {
  tapMemory.lastHandledTapId = undefined;
  tapMemory.launchTapChecked = false;
}
