/*
 * Builds route components that show a title over a fixed "Not available yet." note. `placeholder`
 * returns a component that closes over the title and the back flag, so a navigator can mount it
 * without props. That component hands both on to the shared view, which takes its navigation from
 * context.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../core/config';

/** Stands in for a screen that is not built yet. */
function Placeholder({ title, withBack }: { title: string; withBack: boolean }) {
  const navigation = useNavigation();
  const goBack = () => {
    // With no history to go back to, as when this route is the first one opened, the arrow leads
    // to the 'App' route.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  };
  return (
    <SafeAreaView style={styles.page} edges={withBack ? ['top', 'bottom'] : ['bottom']}>
      {withBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={10}
          onPress={goBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={AppTheme.text} />
        </Pressable>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note}>Not available yet.</Text>
      </View>
    </SafeAreaView>
  );
}

/** A placeholder component for a route; `withBack` for routes that have no header of their own. */
export function placeholder(title: string, withBack = false): React.ComponentType {
  // Every call makes a new component type. Call `placeholder` once, outside any render, or React
  // remounts the screen each time.
  function PlaceholderRoute() {
    return <Placeholder title={title} withBack={withBack} />;
  }
  PlaceholderRoute.displayName = `Placeholder(${title})`;
  return PlaceholderRoute;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.surface },
  back: { padding: 12, alignSelf: 'flex-start' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.text, marginBottom: 8 },
  note: { fontSize: 15, color: AppTheme.mutedText },
});
