import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppTheme, AppAssets, brandColor } from '../core/config';

export function SplashScreen(): React.JSX.Element {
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
      <ActivityIndicator size="large" color={brandColor()} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppTheme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '80%', height: 220, marginBottom: 24 },
  text: { marginTop: 12, fontSize: 15, color: AppTheme.mutedText },
});
