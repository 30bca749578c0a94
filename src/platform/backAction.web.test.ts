/*
 * Checks the Escape listener against a fake window that keeps its listeners in a set, so leftovers
 * can be counted after unsubscribing.
 */
import { addBackActionListener, type KeyTarget } from './backAction.web';

function fakeWindow() {
  const listeners = new Set<(event: KeyboardEvent) => void>();
  const target: KeyTarget = {
    addEventListener: (_, l) => void listeners.add(l),
    removeEventListener: (_, l) => void listeners.delete(l),
  };
  const press = (key: string, extra: Partial<KeyboardEvent> = {}) => {
    // Loops over a copy, so a listener added during a press is not called for that same press.
    for (const l of [...listeners])
      l({ key, defaultPrevented: false, repeat: false, ...extra } as KeyboardEvent);
  };
  return { target, press, size: () => listeners.size };
}

it('calls back on Escape only, until unsubscribed', () => {
  const win = fakeWindow();
  const back = jest.fn();
  const stop = addBackActionListener(back, win.target);
  win.press('Enter');
  // Escape itself must not call back when it repeats or was already default-prevented.
  win.press('Escape', { repeat: true });
  win.press('Escape', { defaultPrevented: true });
  expect(back).not.toHaveBeenCalled();
  win.press('Escape');
  expect(back).toHaveBeenCalledTimes(1);
  stop();
  expect(win.size()).toBe(0);
});
