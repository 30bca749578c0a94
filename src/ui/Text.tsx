import React, { createContext, useContext } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useAppTheme, type TextPresetName } from '../core/theme';

export interface TextProps extends NativeTextProps {
  /** One of the theme's text presets; a `style` adds to it. Without one, the platform's text. */
  preset?: TextPresetName;
}

// A text inside another inherits its colour, as the platform's texts do.
const InsideText = createContext(false);

/**
 * The app's text: the platform's text in the theme's colours. Without a preset it draws as the
 * platform's text does (its size and font), in the theme's text colour where it names none; in
 * the dark theme a colour of the light palette it names is drawn in its dark tone.
 */
export function Text({ preset, style, children, ...props }: TextProps): React.JSX.Element {
  const theme = useAppTheme();
  const inside = useContext(InsideText);
  let drawn = preset ? [theme.presets[preset], style] : style;
  if (theme.dark) {
    const colour = (StyleSheet.flatten(drawn) as TextStyle | undefined)?.color;
    const dyed = typeof colour === 'string' ? theme.dye(colour) : inside ? undefined : theme.text;
    if (dyed !== colour) drawn = [drawn, { color: dyed }];
  }
  const text = (
    <NativeText {...props} style={drawn}>
      {children}
    </NativeText>
  );
  if (typeof children === 'string' || typeof children === 'number' || inside) return text;
  return <InsideText.Provider value>{text}</InsideText.Provider>;
}
