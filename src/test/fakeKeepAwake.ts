// Stand-in for expo-keep-awake in jest (installed by setupGlobals.js): counts the holds per tag
// so a test can see that the screen is kept on, and that every hold is released.
const holds = new Map<string, number>();
let taken = 0;

export const ExpoKeepAwakeTag = 'ExpoKeepAwakeDefaultTag';

export async function activateKeepAwakeAsync(tag: string = ExpoKeepAwakeTag): Promise<void> {
  taken += 1;
  holds.set(tag, (holds.get(tag) ?? 0) + 1);
}

export const activateKeepAwake = activateKeepAwakeAsync;

export async function deactivateKeepAwake(tag: string = ExpoKeepAwakeTag): Promise<void> {
  const count = holds.get(tag) ?? 0;
  if (count <= 1) holds.delete(tag);
  else holds.set(tag, count - 1);
}

export function useKeepAwake(): void {}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export const fakeKeepAwake = {
  /** The tags held now (a tag held twice counts twice). */
  held(): string[] {
    return [...holds.entries()].flatMap(([tag, count]) => Array<string>(count).fill(tag));
  },
  isHeld(tag: string): boolean {
    return (holds.get(tag) ?? 0) > 0;
  },
  /** Every hold taken since the reset, released or not. */
  takenCount(): number {
    return taken;
  },
  reset(): void {
    holds.clear();
    taken = 0;
  },
};
