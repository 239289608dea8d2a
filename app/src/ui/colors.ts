// Named colours for text, icons and surfaces, chosen so that text keeps a
// contrast of at least 4.5:1 on its background (3:1 for large text, icons and
// control borders). The rating and score colours stay with their own rules in
// the contract; these are the colours around them.

export const colors = {
  /** The mint accent: fills, large shapes and borders; too light for text on white. */
  accent: '#8DCFC5',
  /** The mint darkened for text, links and icons on white or light surfaces. */
  accentText: '#2B7A70',
  /** Text and icons on the mint accent. */
  onAccent: '#151B27',
  /** The app's dark ink: body text on white and light surfaces. */
  text: '#151B27',
  /** Secondary text (hints, cancel buttons). */
  textMuted: '#4A4A4A',
  /** Placeholder text in inputs. */
  placeholder: '#767676',
  /** Borders of inputs and fields. */
  border: '#8A8A8A',
  /** Plain background. */
  surface: '#FFFFFF',
  /** The light mint background of the intro pages. */
  surfaceMint: '#E8F5F3',
  /** Links and confirming buttons (the blue of the rating levels). */
  link: '#0076B9',
  /** Error messages in text. */
  errorText: '#C62828',
  /** Background of a blocking notice. */
  alert: '#B00020',
  /** Text on `alert`. */
  onAlert: '#FFFFFF',
} as const;

export type ColorName = keyof typeof colors;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of "#rgb" or "#rrggbb" (0 for black, 1 for white). */
export function luminance(hex: string): number {
  let h = hex.replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`Not a colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((i) => channel(parseInt(h.slice(i, i + 2), 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
