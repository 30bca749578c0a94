// The web build's push seam. A browser has no push service of the phone's kind: when the build
// names a stand-in (sandbox builds do), the signed-in driver's pushes come from it as a stream
// and go to the same received and tapped listeners the phone's notifications reach. Each is
// shown as a banner at the top of the app, and as the browser's own notification while the
// page is hidden and the driver allowed them.
import { dismissPushBanner, showPushBanner, type PushBanner } from './pushBanners';
import { openPushStream, type StreamMessage } from './pushStream';

export interface TappedNotification {
  /** The notification's identifier, when the platform gives one. */
  id?: string;
  data: Record<string, unknown>;
}

type Received = (data: Record<string, unknown>) => void;
type Tapped = (tap: TappedNotification) => void;
const receivedListeners = new Set<Received>();
const tapListeners = new Set<Tapped>();

/** The web build registers no device token with the service. */
export function canReceivePush(): boolean {
  return false;
}

export async function ensureDefaultChannel(): Promise<void> {}

export async function ensurePushPermission(): Promise<boolean> {
  return false;
}

export async function getDevicePushToken(): Promise<string | null> {
  return null;
}

export function presentNotificationsInForeground(): void {}

export function addReceivedListener(listener: Received): () => void {
  receivedListeners.add(listener);
  return () => {
    receivedListeners.delete(listener);
  };
}

export function addTapListener(listener: Tapped): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}

export async function getLaunchTap(): Promise<TappedNotification | null> {
  return null;
}

function tap(banner: PushBanner): void {
  dismissPushBanner(banner.id);
  for (const listener of [...tapListeners]) listener({ id: banner.id, data: banner.data });
}

/** A press on a shown banner: a tap on the notification. */
export function pressPushBanner(banner: PushBanner): void {
  tap(banner);
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

let sequence = 0;

/** A stream message as a banner; null when it is no push message. */
export function bannerOf(message: StreamMessage): PushBanner | null {
  if (message.event !== 'push' && message.event !== 'message') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.data);
  } catch {
    return null;
  }
  const push = asRecord(parsed);
  const title = asText(push.title).trim();
  const body = asText(push.body).trim();
  if (!title && !body) return null;
  sequence += 1;
  const id = asText(push.id) || message.id || `push-${sequence}`;
  return { id, title, body, data: asRecord(push.data) };
}

function presentInBrowser(banner: PushBanner): void {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(banner.title, { body: banner.body, tag: banner.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      tap(banner);
    };
  } catch {
    // Some browsers allow notifications only from a service worker: the banner remains.
  }
}

function deliver(banner: PushBanner): void {
  for (const listener of [...receivedListeners]) listener(banner.data);
  showPushBanner(banner);
  presentInBrowser(banner);
}

/**
 * Subscribes to the push stand-in at `url` for the driver holding `sessionToken`; returns the
 * stop. The token is sent to that address alone (no cookies, no redirects followed).
 */
export function startPushStandIn(
  url: string,
  sessionToken: string,
  onRefused?: (status: number) => void,
): () => void {
  if (!url || !sessionToken) return () => undefined;
  return openPushStream({
    url,
    headers: { Authorization: `Bearer ${sessionToken}` },
    onRefused,
    onMessage: (message) => {
      const banner = bannerOf(message);
      if (banner) deliver(banner);
    },
  });
}
