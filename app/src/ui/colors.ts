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
  /** Text and icons on filled buttons and badges. */
  onFill: '#FFFFFF',
  /** A finished day: its tick badge and the start button (the green of the "Good" level). */
  done: '#19A346',
  /** Softer body text: field values and status lines. */
  textSoft: '#333333',
  /** Quiet secondary text (the join date under the name). */
  textFaint: '#666666',
  /** Lines between rows, bars and headers. */
  divider: '#CCCCCC',
  /** The faint line around sections and list rows. */
  dividerFaint: '#EEEEEE',
  /** Borders of cards and chips. */
  cardBorder: '#DDDDDD',
  /** Shadows under cards and floating buttons. */
  shadow: '#000000',
  /** Black ink: category icons on the chart axis and body values. */
  ink: '#000000',
  /** The pale surface of comments and rating cards. */
  surfacePale: '#F4F7FA',
  // Lighter shades from the first screens, below the contrast aims above: decoration and
  // field hints only.
  /** Placeholder of the phone's date field. */
  placeholderSoft: '#888888',
  /** Border of the phone's date field. */
  fieldBorderSoft: '#AAAAAA',
  /** Ring of an unchosen rating dot. */
  dotRing: '#999999',
  /** An intro page dot not on show. */
  pageDot: '#D0D0D2',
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
