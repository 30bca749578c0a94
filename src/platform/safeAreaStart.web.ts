// The safe-area metrics to draw the first frame with, read at once in the browser the way the
// safe-area provider reads them later (the page's env(safe-area-inset-*) paddings and the
// document's size); it measures again after mounting and changes nothing when they agree.
import type { Metrics } from 'react-native-safe-area-context';

const px = (value: string) => {
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
};

export function safeAreaAtStart(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  try {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
      'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)';
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const insets = {
      top: px(style.paddingTop),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
    };
    document.body.removeChild(probe);
    const root = document.documentElement;
    return {
      insets,
      frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    };
  } catch {
    return null;
  }
}
