import React from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spacing, themedStyles, TOUCH_TARGET, TypeScale } from '../core/theme';
import { POINTER_ONLY } from './a11y';
import { Text } from './Text';
import { useFocusTrap } from './useFocusTrap';

export interface SheetProps {
  visible: boolean;
  /** The phone's back action (and Escape on the web). */
  onRequestClose: () => void;
  /** A tap on the dimmed backdrop outside the sheet; the backdrop ignores taps without it. */
  onBackdropPress?: () => void;
  /** Runs once the sheet is on screen, e.g. to focus a field. */
  onShow?: () => void;
  /** Space kept free below the sheet, such as the on-screen keyboard's height. */
  bottomSpace?: number;
  maxHeight?: DimensionValue;
  testID?: string;
  children: React.ReactNode;
}

/** A panel sliding up from the bottom over a dimmed backdrop, with rounded top corners. */
export function Sheet({
  visible,
  onRequestClose,
  onBackdropPress,
  onShow,
  bottomSpace = 0,
  maxHeight = '88%',
  testID,
  children,
}: SheetProps): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const trapRef = useFocusTrap(visible, undefined, onRequestClose);
  // With the keyboard up the sheet rests on it; otherwise it keeps clear of the system bar.
  const bottomPadding = bottomSpace > 0 ? 0 : insets.bottom;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      onShow={onShow}
    >
      <View
        testID={testID ? `${testID}-backdrop` : undefined}
        style={[styles.backdrop, { paddingBottom: bottomSpace }]}
      >
        {onBackdropPress ? (
          <Pressable
            testID={testID ? `${testID}-outside` : undefined}
            {...POINTER_ONLY}
            onPress={onBackdropPress}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          ref={trapRef}
          testID={testID}
          style={[styles.sheet, { maxHeight, paddingBottom: 16 + bottomPadding }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface SheetHeaderProps {
  title: string;
  /** The "✕" at the right end, named "Close". */
  onClose: () => void;
  closeTestID?: string;
  /**
   * The row keeps the height of its title: the close control's 48-point target reaches into the
   * sheet's padding instead of pushing what follows down.
   */
  tight?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A sheet's or panel's title row: the title as a heading and its close control "✕". */
export function SheetHeader({
  title,
  onClose,
  closeTestID,
  tight = false,
  style,
}: SheetHeaderProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={[styles.header, style]}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={[styles.close, tight && styles.closeTight]}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  title: { fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  close: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeTight: { marginVertical: -12, marginRight: -12 },
  closeText: { fontSize: TypeScale.title, color: t.mutedText },
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: t.backdrop,
  },
  sheet: {
    backgroundColor: t.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 16,
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
}));
