import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, Radius, Spacing, TypeScale } from '../core/config';
import type { StatusTone } from '../core/theme';
import { Button } from './Button';

export type MessageTone = 'error' | 'success' | 'info';

export interface MessageBoxProps {
  text?: string | null;
  tone?: MessageTone;
  /** "inline": a coloured line under a form; "box": a framed panel, e.g. in place of a list. */
  variant?: 'inline' | 'box';
  /** Colours of the screen's own, in place of the tone's (the tone still gives the role). */
  colours?: StatusTone;
  /** A button in the box, e.g. "Retry". */
  action?: { title: string; onPress: () => void };
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const TONES: Record<MessageTone, { fg: string; bg: string; border: string }> = {
  error: { fg: AppTheme.danger, bg: AppTheme.dangerSoft, border: AppTheme.dangerBorder },
  success: { fg: AppTheme.success, bg: AppTheme.successSoft, border: AppTheme.successBorder },
  info: { fg: AppTheme.info, bg: AppTheme.infoSoft, border: AppTheme.border },
};

/** An error, success or info message; renders nothing without a text (blanks count as none). */
export function MessageBox({
  text,
  tone = 'error',
  variant = 'inline',
  action,
  testID,
  style,
  colours: own,
}: MessageBoxProps): React.JSX.Element | null {
  if (!text || !text.trim()) return null;
  const colours = own ? { fg: own.text, bg: own.background, border: own.border } : TONES[tone];
  const role = tone === 'error' ? 'alert' : 'status';
  if (variant === 'inline') {
    return (
      <Text testID={testID} role={role} style={[styles.line, { color: colours.fg }]}>
        {text}
      </Text>
    );
  }
  return (
    <View style={[styles.box, { backgroundColor: colours.bg, borderColor: colours.border }, style]}>
      <Text testID={testID} role={role} style={[styles.boxText, { color: colours.fg }]}>
        {text}
      </Text>
      {action ? (
        <Button
          title={action.title}
          variant="secondary"
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: TypeScale.small, marginBottom: Spacing.md, lineHeight: 20 },
  box: {
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  boxText: { fontSize: TypeScale.small, lineHeight: 20 },
  action: { marginTop: Spacing.md, alignSelf: 'flex-start' },
});
