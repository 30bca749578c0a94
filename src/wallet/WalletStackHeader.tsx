import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Spacing, TOUCH_TARGET, TypeScale } from '../core/config';

/** Back one step, or to the signed-in shell when there is no step to go back to. */
export function useLeaveScreen(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  }, [navigation]);
}

/** The header of the wallet's own stack screens: a back arrow and the title. */
export function WalletStackHeader({ title }: { title: string }): React.JSX.Element {
  const leave = useLeaveScreen();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={leave}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={AppTheme.text} />
      </Pressable>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.border,
    paddingHorizontal: Spacing.xs,
  },
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET + Spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: TypeScale.title, fontWeight: '700', color: AppTheme.text },
});
