import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushBanner } from './pushBanners';

// The few push calls the app makes, behind one seam that tests replace.

export interface TappedNotification {
  /** The notification's identifier, when the platform gives one. */
  id?: string;
  data: Record<string, unknown>;
}

/** Push delivery needs a real phone: emulators and the web build have no device token. */
export function canReceivePush(): boolean {
  return Platform.OS !== 'web' && Device.isDevice;
}

export async function ensureDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
  });
}

/** Reads the permission and asks the driver once when it is not granted yet. */
export async function ensurePushPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

export async function getDevicePushToken(projectId: string): Promise<string | null> {
  const result = await Notifications.getExpoPushTokenAsync({ projectId });
  return result?.data ? String(result.data) : null;
}

/** Notifications arriving while the app is open are shown in full, without touching the badge. */
export function presentNotificationsInForeground(): void {
  if (Platform.OS === 'web') return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function dataOf(response: Notifications.NotificationResponse | null | undefined) {
  const data = response?.notification?.request?.content?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

export function addReceivedListener(listener: (data: Record<string, unknown>) => void): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    const data = notification?.request?.content?.data;
    listener(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
  });
  return () => subscription.remove();
}

export function addTapListener(listener: (tap: TappedNotification) => void): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener({ id: response?.notification?.request?.identifier, data: dataOf(response) }),
  );
  return () => subscription.remove();
}

/** The tap that started the app from closed, if any. */
export async function getLaunchTap(): Promise<TappedNotification | null> {
  if (Platform.OS === 'web') return null;
  const response = await Notifications.getLastNotificationResponseAsync();
  return response
    ? { id: response.notification?.request?.identifier, data: dataOf(response) }
    : null;
}

/** The phone's pushes come from its push service; the stand-in belongs to the web build. */
export function startPushStandIn(
  _url: string,
  _sessionToken: string,
  _onRefused?: (status: number) => void,
): () => void {
  return () => undefined;
}

/** The phone draws its notifications itself: there are no in-app banners to press. */
export function pressPushBanner(_banner: PushBanner): void {}
