/**
 * @jest-environment node
 */
import { colors, contrastRatio, luminance, type ColorName } from './colors';

/**
 * Least ratios for the pairs below: TEXT for normal text, LARGE for control borders.
 */
const TEXT = 4.5;
const LARGE = 3;

describe('contrast ratio', () => {
  // The two greys lie on either side of the 4.5 limit: #767676 just passes with 4.54 and #777777
  // just fails with 4.48.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#0076B9', '#0076B9', 1],
  ])('%s on %s is %p', (a, b, ratio) => {
    // Checked in both orders, because contrastRatio sorts the luminances itself and must not
    // depend on which colour is the text.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses a text that is not a colour', () => {
    // toThrow with a string accepts any message containing it, so the rejected text at the end of
    // the message does not matter.
    expect(() => luminance('mint')).toThrow('Not a colour');
  });
});

describe('colour tokens', () => {
  it('keeps the mint accent of the screens', () => {
    expect(colors.accent).toBe('#8DCFC5');
  });

  // Foreground, background, the least ratio its use needs.
  const pairs: [ColorName, ColorName, number][] = [
    ['text', 'surface', TEXT],
    ['text', 'surfaceMint', TEXT],
    ['textMuted', 'surface', TEXT],
    ['placeholder', 'surface', TEXT],
    ['accentText', 'surface', TEXT],
    ['accentText', 'surfaceMint', TEXT],
    ['onAccent', 'accent', TEXT],
    ['accent', 'text', TEXT],
    ['link', 'surface', TEXT],
    ['errorText', 'surface', TEXT],
    ['errorText', 'surfaceMint', TEXT],
    ['onAlert', 'alert', TEXT],
    ['border', 'surface', LARGE],
  ];

  it.each(pairs)('%s on %s reaches %p:1', (fg, bg, least) => {
    // Looked up by token name, so changing a token's value tests all its pairs again.
    expect(contrastRatio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(least);
  });

  it('needs the darkened accent: the mint itself is too light on white even for icons', () => {
    expect(contrastRatio(colors.accent, colors.surface)).toBeLessThan(LARGE);
  });
});
