/*
 * Draws a full page with the splash image, when one is configured, above either a spinner or an
 * error. It keeps no state of its own: the owner switches between the two by changing `error`, and
 * does the retrying itself.
 */
import React from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { AppAssets } from '../core/config';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { themedStyles, useAppTheme } from '../core/theme';
import { Text } from '../ui/Text';

/** What the splash (or a screen whose code could not be fetched) says when the app's code did not come. */
export const SHELL_LOAD_FAILED =
  'The app could not be loaded completely. Check your connection and try again.';

/**
 * Null, undefined and an empty `error` all count as still loading.
 */
export interface SplashScreenProps {
  /** Shown in place of the spinner when the app could not finish starting. */
  error?: string | null;
  /**
   * Used only together with `error`; without it the message is shown with no button.
   */
  onRetry?: () => void;
}

/**
 * The default for the whole argument lets it be called as a plain function with no props.
 */
export function SplashScreen({ error, onRetry }: SplashScreenProps = {}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash">
      {AppAssets.splash ? (
        <Image
          source={{ uri: AppAssets.splash }}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {error ? (
        <View style={styles.failure}>
          <ErrorText text={error} testID="splash-error" />
          {onRetry ? (
            <Button
              title="Try again"
              onPress={onRetry}
              testID="splash-retry"
              style={styles.retry}
            />
          ) : null}
        </View>
      ) : (
        <>
          <ActivityIndicator size="large" color={theme.primaryText} />
          <Text style={styles.text}>Loading...</Text>
        </>
      )}
    </View>
  );
}

/**
 * `page` centres its children, which would shrink the failure block to its content; the full
 * width, capped at 420, gives the message and button room.
 */
const useStyles = themedStyles((t) => ({
  page: {
    flex: 1,
    backgroundColor: t.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '80%', height: 220, marginBottom: 24 },
  text: { marginTop: 12, fontSize: 15, color: t.mutedText },
  failure: { width: '100%', maxWidth: 420, paddingHorizontal: 24, alignItems: 'stretch' },
  retry: { marginTop: 16 },
}));
