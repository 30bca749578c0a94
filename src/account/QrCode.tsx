// A QR code drawn on the phone: the symbol computed here, drawn as one SVG path.
import React, { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { create } from 'qrcode';

import { AppTheme } from '../core/theme';

/** Modules of blank border around the symbol, as readers want it. */
const QUIET = 2;

/** The dark modules as one path, in module units, and the side with the border. */
function symbolOf(value: string): { path: string; side: number } | null {
  try {
    const { size, data } = create(value, { errorCorrectionLevel: 'M' }).modules;
    let path = '';
    for (let row = 0; row < size; row += 1) {
      for (let col = 0; col < size; col += 1) {
        if (data[row * size + col]) path += `M${col + QUIET} ${row + QUIET}h1v1h-1z`;
      }
    }
    return { path, side: size + 2 * QUIET };
  } catch {
    // too long for a QR code: nothing to draw
    return null;
  }
}

export interface QrCodeProps {
  value: string;
  size: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function QrCode({
  value,
  size,
  testID,
  accessibilityLabel,
  style,
}: QrCodeProps): React.JSX.Element | null {
  const symbol = useMemo(() => symbolOf(value), [value]);
  if (!symbol) return null;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${symbol.side} ${symbol.side}`}>
        <Rect width={symbol.side} height={symbol.side} fill={AppTheme.codePaper} />
        <Path d={symbol.path} fill={AppTheme.codeInk} />
      </Svg>
    </View>
  );
}
