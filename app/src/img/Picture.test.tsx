/*
 * Checks the picture tables and the `Picture` component together, by rendering sources and reading
 * the props of the resulting elements. Table tests cover lookup by category text and the pair of
 * images per level. Rendering tests cover box size, address images and tinting, and the last test
 * checks the outline strings themselves.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';
import { render, screen } from '@testing-library/react-native';
import { CATEGORIES, LEVELS } from '@velmora/contract';
import {
  Picture,
  categoryImageOf,
  categoryImages,
  defaultProfilePic,
  icons,
  introImage,
  levelImages,
  logo,
  type GlyphSource,
  type PictureSource,
} from './index';
import { GLYPHS } from './glyphs';

/**
 * Flattening merges the style array that `Picture` passes into one object, so width and height can
 * be compared directly.
 */
function boxOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('pictures', () => {
  it('has an image for every category, found by its text', () => {
    for (const category of CATEGORIES) expect(categoryImageOf(category)).toBeDefined();
    expect(categoryImageOf('Sugar and sweets')).toBe(categoryImages.Sugar);
    expect(categoryImageOf('Physical well-being')).toBe(categoryImages.Physicalwellbeing);
    expect(categoryImageOf('Hydration')).toBeUndefined();
  });

  it('has a plain and a distinct selected image for each level', () => {
    for (const level of LEVELS) {
      expect(levelImages[level].plain).toBeDefined();
      expect(levelImages[level].selected).not.toBe(levelImages[level].plain);
    }
  });

  // Built while the describe block runs, because `it.each` needs its rows before any test starts.
  const all: [string, PictureSource][] = [
    ...Object.entries(categoryImages),
    ...Object.entries(icons),
    ...LEVELS.flatMap((l): [string, PictureSource][] => [
      [`${l} plain`, levelImages[l].plain],
      [`${l} selected`, levelImages[l].selected],
    ]),
    ['logo', logo],
    ['defaultProfilePic', defaultProfilePic],
    ['introImage', introImage],
  ];

  it.each(all)('%s draws in a box of the asked size', (_name, source) => {
    render(<Picture source={source} size={40} testID="p" />);
    // Address sources have no `kind`, hence the `in` check before reading it. The logo, with
    // aspect 3.6, should get a box 144 wide and 40 high; a glyph gets 40 by 40.
    const aspect = 'kind' in source && source.kind === 'drawing' ? source.aspect : 1;
    expect(boxOf('p')).toMatchObject({ width: 40 * aspect, height: 40 });
  });

  it('shows a picture from an address as an image', () => {
    render(<Picture source={{ uri: 'https://example.test/p.jpg' }} size={120} testID="p" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://example.test/p.jpg' });
    expect(boxOf('p')).toMatchObject({ width: 120, height: 120 });
  });

  it('tints a glyph with the given colour, else its own', () => {
    render(<Picture source={icons.home} size={24} color="#fff" testID="p" />);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#fff');
    screen.unmount();
    render(<Picture source={icons.thumbsUp} size={24} testID="p" />);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#19A346');
  });

  it('draws every glyph from its own outline', () => {
    const glyphs = [...Object.values(categoryImages), ...Object.values(icons)] as GlyphSource[];
    // Accepts only outlines that start with M, end with Z and use the absolute commands M, L, Q
    // and Z. A name without an outline fails too, since `toMatch` rejects undefined.
    for (const g of glyphs) expect(GLYPHS[g.name]).toMatch(/^M[\d. MLQZ-]+Z$/);
  });
});
