// The driver's choice of appearance (the phone's setting, light or dark), kept on the phone, and
// the provider that puts the theme it gives in force.
import React, { useEffect, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { storage } from '../platform/storage';
import { peekStoredItem } from '../platform/storagePeek';
import { darkTheme, lightTheme, ThemeContext, type Theme } from './theme';

export type Appearance = 'system' | 'light' | 'dark';

/** The choices in the order the menu offers them, with their texts. */
export const APPEARANCE_CHOICES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** The storage key of the choice. */
export const APPEARANCE_KEY = 'movana_appearance';

/** A stored text read as a choice: anything but "light" or "dark" is the phone's setting. */
export function readAppearance(raw: string | null | undefined): Appearance {
  return raw === 'light' || raw === 'dark' ? raw : 'system';
}

let choice: Appearance = readAppearance(peekStoredItem(APPEARANCE_KEY));
// Whether the choice has been read from the store, or made since (a later read then loses).
let settled = false;
const listeners = new Set<() => void>();

function publish(next: Appearance): void {
  if (next === choice) return;
  choice = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): Appearance => choice;

/** Reads the stored choice once; a store that cannot be read leaves the phone's setting. */
export async function loadAppearance(): Promise<void> {
  if (settled) return;
  let raw: string | null = null;
  try {
    raw = await storage.getItem(APPEARANCE_KEY);
  } catch {
    raw = null;
  }
  if (settled) return;
  settled = true;
  publish(readAppearance(raw));
}

/** Makes and keeps a choice; it applies at once, even when the store cannot keep it. */
export async function setAppearance(next: Appearance): Promise<void> {
  settled = true;
  publish(next);
  try {
    if (next === 'system') await storage.removeItem(APPEARANCE_KEY);
    else await storage.setItem(APPEARANCE_KEY, next);
  } catch {
    // The choice holds until the app closes.
  }
}

/** The driver's choice. */
export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, current, current);
}

/** The theme a choice gives with the phone's colour scheme. */
export function themeFor(appearance: Appearance, scheme: string | null | undefined): Theme {
  if (appearance === 'dark') return darkTheme;
  if (appearance === 'light') return lightTheme;
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** Puts the theme of the driver's choice in force below it. */
export function ThemeProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const appearance = useAppearance();
  const scheme = useColorScheme();
  useEffect(() => {
    void loadAppearance();
  }, []);
  return (
    <ThemeContext.Provider value={themeFor(appearance, scheme)}>{children}</ThemeContext.Provider>
  );
}

/** Tests: forget the choice, as a fresh start of the app would. */
export function resetAppearanceForTests(): void {
  choice = 'system';
  settled = false;
  listeners.forEach((listener) => listener());
}
