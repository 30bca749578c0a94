import React from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { TextPresets, type TextPresetName } from '../core/theme';

export interface TextProps extends NativeTextProps {
  /** One of the theme's text presets; default "body". A `style` adds to it. */
  preset?: TextPresetName;
}

/** Text in one of the theme's presets: title, heading, body, label or caption. */
export function Text({ preset = 'body', style, ...props }: TextProps): React.JSX.Element {
  return <NativeText {...props} style={[TextPresets[preset], style]} />;
}
