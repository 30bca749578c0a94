// The banner of a push that arrived while the app is open (the web build's stand-in for the
// phone's heads-up notification): title and body at the top, a press opens what it is about,
// and it goes by itself after a while.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FloatingShadow,
  Radius,
  Spacing,
  TOUCH_TARGET,
  TypeScale,
  themedStyles,
  useAppTheme,
} from '../core/theme';
import { pressPushBanner } from '../platform/notifications';
import { dismissPushBanner, usePushBanners } from '../platform/pushBanners';
import { Text } from './Text';

/** How long a banner stays when nobody presses it. */
export const BANNER_SHOWN_MS = 8000;

export function PushBannerHost(): React.JSX.Element | null {
  const theme = useAppTheme();
  const styles = useStyles();
  const banners = usePushBanners();
  const insets = useSafeAreaInsets();
  // Only the last entry of the list is drawn, one banner at a time. With an empty list this is
  // undefined, and nothing shows.
  const current = banners.at(-1);
  const currentId = current?.id;
  // The timer belongs to the banner on show and is keyed by its id, so a re-render with the same
  // banner does not restart the wait. When another banner takes its place, the cleanup cancels the
  // old timer. For example, if A shows at 0 s and B replaces it at 5 s, B goes at 13 s; if A is
  // then still in the list, it shows again for a full 8 s, until 21 s.
  useEffect(() => {
    if (!currentId) return undefined;
    const timer = setTimeout(() => dismissPushBanner(currentId), BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [currentId]);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, whether or not a banner is present.
  if (Platform.OS !== 'web' || !current) return null;
  // With box-none the layer itself takes no touches, so the screen beside the banner stays usable
  // while the banner's own buttons still work. The open and dismiss buttons are siblings, not
  // nested, so pressing the cross does not also open the banner.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + Spacing.sm }]}>
      <View style={styles.banner} role="alert" testID="push-banner">
        <Pressable
          style={styles.content}
          onPress={() => pressPushBanner(current)}
          accessibilityRole="button"
          accessibilityLabel={[current.title, current.body].filter(Boolean).join('. ')}
          testID="push-banner-open"
        >
          <Ionicons name="notifications" size={22} color={theme.onPrimary} />
          <View style={styles.texts}>
            {current.title ? (
              <Text style={styles.title} numberOfLines={2}>
                {current.title}
              </Text>
            ) : null}
            {current.body ? (
              <Text style={styles.body} numberOfLines={3}>
                {current.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          style={styles.close}
          onPress={() => dismissPushBanner(current.id)}
          accessibilityRole="button"
          accessibilityLabel="Dismiss notification"
          testID="push-banner-dismiss"
        >
          <Ionicons name="close" size={20} color={theme.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The layer's top offset is set inline because it depends on the device's safe area.
 */
const useStyles = themedStyles((t) => ({
  layer: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    zIndex: 1000,
    alignItems: 'center',
  },
  banner: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.primary,
    borderRadius: Radius.lg,
    ...FloatingShadow,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    minHeight: TOUCH_TARGET,
  },
  texts: { flex: 1 },
  title: { color: t.onPrimary, fontSize: TypeScale.body, fontWeight: '700' },
  body: { color: t.onPrimary, fontSize: TypeScale.small, marginTop: 2 },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
