import React from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { CATEGORY_IMAGE, isCategory } from '@velmora/contract';
import { GLYPH_BOX, GLYPHS, type GlyphName } from './glyphs';
import { categoryImages, type CategoryImageKey } from './pictures';

export type { GlyphName } from './glyphs';

export interface GlyphSource {
  kind: 'glyph';
  name: GlyphName;
  /** Colour when the caller gives none. */
  color: string;
}

export interface DrawingSource {
  kind: 'drawing';
  /** Width / height. */
  aspect: number;
  /** Draws the picture `size` high; `color` replaces its main colour when given. */
  draw: (size: number, color?: string) => React.ReactElement;
}

export interface UriSource {
  uri: string;
}

export type PictureSource = GlyphSource | DrawingSource | UriSource;

export interface PictureProps {
  source: PictureSource;
  /** Height in units; also the width of square pictures. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function Picture({ source, size = 25, color, style, testID, accessibilityLabel }: PictureProps) {
  if ('uri' in source) {
    return (
      <Image
        source={{ uri: source.uri }}
        style={[{ width: size, height: size }, style as StyleProp<ImageStyle>]}
        testID={testID}
        aria-label={accessibilityLabel}
      />
    );
  }
  const width = source.kind === 'drawing' ? size * source.aspect : size;
  return (
    <View
      style={[
        { width, height: size, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
        style,
      ]}
      testID={testID}
      aria-label={accessibilityLabel}
    >
      {source.kind === 'glyph' ? (
        <Svg width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}>
          <Path d={GLYPHS[source.name]} fill={color ?? source.color} />
        </Svg>
      ) : (
        source.draw(size, color)
      )}
    </View>
  );
}

/** The image of a category given by its text ("Sugar and sweets" …); none for an unknown one. */
export function categoryImageOf(category: string): PictureSource | undefined {
  if (!isCategory(category)) return undefined;
  return categoryImages[CATEGORY_IMAGE[category] as CategoryImageKey];
}
