import { useSyncExternalStore } from 'react';
import { Alert, Platform } from 'react-native';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so the web build keeps a queue of alerts that
// AlertHost draws as a dialog. On the phone the native alert is used.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

/** Closes the shown web alert and runs the pressed button's handler. */
export function pressAlertButton(id: number, button: AlertButton): void {
  queue = queue.filter((item) => item.id !== id);
  emit();
  button.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): AlertRequest[] => queue;

export function useAlertQueue(): AlertRequest[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Test hook: forget queued web alerts. */
export function clearAlerts(): void {
  if (queue.length === 0) return;
  queue = [];
  emit();
}
