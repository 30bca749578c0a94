// Pushes shown inside the app as a banner at the top, the way the phone shows a notification
// that arrives while the app is open. Only the web build fills it (the phone's own system
// draws its notifications); `PushBannerHost` draws the newest.
import { useSyncExternalStore } from 'react';

export interface PushBanner {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

let banners: PushBanner[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

/** At most this many wait; older ones go first. */
const MAX_BANNERS = 3;

export function showPushBanner(banner: PushBanner): void {
  banners = [...banners.filter((b) => b.id !== banner.id), banner].slice(-MAX_BANNERS);
  emit();
}

export function dismissPushBanner(id: string): void {
  const next = banners.filter((banner) => banner.id !== id);
  if (next.length === banners.length) return;
  banners = next;
  emit();
}

export function clearPushBanners(): void {
  if (banners.length === 0) return;
  banners = [];
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The banners waiting now, newest last. */
export const pushBanners = (): PushBanner[] => banners;
const snapshot = pushBanners;

export function usePushBanners(): PushBanner[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
