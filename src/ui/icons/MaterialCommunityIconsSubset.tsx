// The few Material Community glyphs the app shows, drawn from images of the glyphs (made by
// scripts/make-icon-assets.ts) in place of the whole 1.3 MB icon font. Same props as an icon
// family of @expo/vector-icons: a glyph name, a size and a colour.
import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

const glyphMap = {
  'truck-delivery-outline': require('./truck-delivery-outline.png') as ImageSourcePropType,
};

export type MaterialCommunityGlyph = keyof typeof glyphMap;

export interface MaterialCommunityIconsSubsetProps {
  name: MaterialCommunityGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

function MaterialCommunityIconsSubset({
  name,
  size = 12,
  color,
  style,
  testID,
}: MaterialCommunityIconsSubsetProps): React.JSX.Element {
  return (
    <Image
      source={glyphMap[name]}
      style={[{ width: size, height: size, tintColor: color }, style]}
      resizeMode="contain"
      testID={testID}
      accessible={false}
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}

MaterialCommunityIconsSubset.glyphMap = glyphMap;

export default MaterialCommunityIconsSubset;
