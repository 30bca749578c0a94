import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import {
  Radius,
  Spacing,
  themedStyles,
  TypeScale,
  useAppTheme,
  type StatusTone,
  type Theme,
} from '../core/theme';
import { Button } from './Button';
import { Text } from './Text';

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

type BoxColours = { fg: string; bg: string; border: string };

// A theme's tones of the three kinds, made once per theme.
const tonesMade = new WeakMap<Theme, Record<MessageTone, BoxColours>>();
function tonesOf(t: Theme): Record<MessageTone, BoxColours> {
  let tones = tonesMade.get(t);
  if (!tones) {
    tones = {
      error: { fg: t.danger, bg: t.dangerSoft, border: t.dangerBorder },
      success: { fg: t.success, bg: t.successSoft, border: t.successBorder },
      info: { fg: t.info, bg: t.infoSoft, border: t.border },
    };
    tonesMade.set(t, tones);
  }
  return tones;
}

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
  const theme = useAppTheme();
  const styles = useStyles();
  if (!text || !text.trim()) return null;
  const mine = own && theme.dyeTone(own);
  const colours = mine
    ? { fg: mine.text, bg: mine.background, border: mine.border }
    : tonesOf(theme)[tone];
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

const useStyles = themedStyles((t) => ({
  line: { fontSize: TypeScale.small, marginBottom: Spacing.md, lineHeight: 20 },
  box: {
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  boxText: { fontSize: TypeScale.small, lineHeight: 20 },
  action: { marginTop: Spacing.md, alignSelf: 'flex-start' },
}));
