// The pictures themselves: icon glyphs where one fits, small drawings of
// our own for the level faces, the logo, the default profile picture and the
// intro clock.
import React from 'react';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { LEVEL_COLOUR, LEVELS, type Level } from '@velmora/contract';
import type { DrawingSource, GlyphName, GlyphSource } from './Picture';

const DARK = '#151B27';
const ACCENT = '#8DCFC5';
const GREY = '#D0D0D2';

/**
 * The colour stored here is only a fallback: `Picture` prefers the `color` prop when one is given.
 */
function glyph(name: GlyphName, color = DARK): GlyphSource {
  return { kind: 'glyph', name, color };
}

/**
 * `Picture` applies `aspect` to the surrounding box only, so `draw` has to produce a matching
 * width itself.
 */
function drawing(aspect: number, draw: DrawingSource['draw']): DrawingSource {
  return { kind: 'drawing', aspect, draw };
}

/**
 * `satisfies` checks the values yet keeps the literal keys, which `CategoryImageKey` depends on.
 * The keys must match the values in CATEGORY_IMAGE: `categoryImageOf` casts its lookup, so the
 * compiler would not notice a mismatch and the result would be undefined.
 */
export const categoryImages = {
  Food: glyph('food-apple'),
  Sugar: glyph('candy'),
  Alcohol: glyph('glass-wine'),
  Tobacco: glyph('smoking'),
  Exercise: glyph('run'),
  Stress: glyph('head-cog-outline'),
  Sleep: glyph('weather-night'),
  Physicalwellbeing: glyph('heart-pulse'),
  Mentalwellbeing: glyph('meditation'),
} satisfies Record<string, GlyphSource>;

export type CategoryImageKey = keyof typeof categoryImages;

/**
 * `tick` is white by default, so it needs a darker background unless the caller passes a colour.
 */
export const icons = {
  home: glyph('home'),
  graph: glyph('chart-bar'),
  user: glyph('account'),
  alarm: glyph('alarm'),
  logout: glyph('logout'),
  lock: glyph('lock'),
  sideMenu: glyph('menu'),
  back: glyph('arrow-left'),
  tick: glyph('check', '#fff'),
  thumbsUp: glyph('thumb-up', '#19A346'),
  comment: glyph('comment-plus-outline'),
  envelope: glyph('email-outline'),
  close: glyph('close'),
  arrowUp: glyph('arrow-up'),
  barGraph: glyph('chart-bar'),
  lineGraph: glyph('chart-line'),
  noResult: glyph('file-search-outline', '#888'),
  body: glyph('human'),
  settings: glyph('cog'),
  alarmAdd: glyph('alarm-plus'),
  clock: glyph('clock-outline'),
} satisfies Record<string, GlyphSource>;

export type IconName = keyof typeof icons;

// Mouth of each face, in a 100 x 100 box: worst is a deep frown, best an open smile.
const MOUTH: Record<Level, string> = {
  Worst: 'M30 74 Q50 52 70 74',
  Bad: 'M32 70 Q50 60 68 70',
  Neutral: 'M33 66 L67 66',
  Good: 'M31 60 Q50 76 69 60',
  Best: 'M28 56 Q50 86 72 56 Z',
};

// Features in white, except on the yellow face where white would not show.
function featureColour(level: Level): string {
  // Depends on the level alone, so a caller's `color` changes the disc but not the eyes and mouth.
  return level === 'Best' ? DARK : '#fff';
}

/**
 * Later shapes cover earlier ones, so the order is ring, disc, features, then the tick badge. When
 * selected, the disc shrinks from radius 42 to 39 to leave a gap: the ring's stroke of 5 around
 * radius 47 spans 44.5 to 49.5, just inside the box's half width of 50.
 */
function face(level: Level, selected: boolean, size: number, color?: string): React.ReactElement {
  const fill = color ?? LEVEL_COLOUR[level];
  const ink = featureColour(level);
  // Only the Best mouth is a closed shape. The others are open lines, and SVG would fill the area
  // between a curve and its chord if they had a fill.
  const mouthFilled = level === 'Best';
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      {selected ? <Circle cx={50} cy={50} r={47} fill="none" stroke={DARK} strokeWidth={5} /> : null}
      <Circle cx={50} cy={50} r={selected ? 39 : 42} fill={fill} />
      <Circle cx={37} cy={40} r={5} fill={ink} />
      <Circle cx={63} cy={40} r={5} fill={ink} />
      <Path
        d={MOUTH[level]}
        stroke={ink}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={mouthFilled ? ink : 'none'}
      />
      {selected ? (
        <G>
          <Circle cx={80} cy={80} r={16} fill="#fff" stroke={DARK} strokeWidth={3} />
          <Path
            d="M72 80 L78 86 L89 74"
            stroke="#19A346"
            strokeWidth={5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </G>
      ) : null}
    </Svg>
  );
}

/**
 * `Object.fromEntries` loses the key type, so the cast restores it; it holds only while LEVELS
 * lists every `Level`.
 */
export const levelImages = Object.fromEntries(
  LEVELS.map((level) => [
    level,
    {
      plain: drawing(1, (size, color) => face(level, false, size, color)),
      selected: drawing(1, (size, color) => face(level, true, size, color)),
    },
  ]),
) as Record<Level, { plain: DrawingSource; selected: DrawingSource }>;

/**
 * The ratio appears three times, as the aspect, in the Svg width and as the 360 by 100 view box,
 * and these must change together. At size 60 the logo is 216 wide. `color` replaces only the text
 * colour.
 */
export const logo = drawing(3.6, (size, color) => (
  <Svg width={size * 3.6} height={size} viewBox="0 0 360 100">
    <Circle cx={50} cy={50} r={44} fill={ACCENT} />
    {/* A leaf with its vein: growth, one day at a time. */}
    <Path d="M30 70 C30 38 50 24 74 26 C76 52 62 72 30 70 Z" fill="#fff" />
    <Path d="M34 66 Q52 50 66 34" stroke={ACCENT} strokeWidth={4} strokeLinecap="round" fill="none" />
    <SvgText x={108} y={68} fontSize={52} fontWeight="bold" fontFamily="sans-serif" fill={color ?? DARK}>
      Velmora
    </SvgText>
  </Svg>
));

/**
 * `color` replaces the background disc while the figure stays white. The shoulders fit without
 * clipping: their lower corners lie about 48 units from the centre, within the disc's radius of
 * 50.
 */
export const defaultProfilePic = drawing(1, (size, color) => (
  <Svg width={size} height={size} viewBox="0 0 100 100">
    <Circle cx={50} cy={50} r={50} fill={color ?? GREY} />
    <Circle cx={50} cy={38} r={17} fill="#fff" />
    <Path d="M18 86 C22 64 36 58 50 58 C64 58 78 64 82 86 Q50 104 18 86 Z" fill="#fff" />
  </Svg>
));

/**
 * Angles in degrees, 0 to 330 in steps of 30, which also serve as unique React keys.
 */
const CLOCK_TICKS = Array.from({ length: 12 }, (_, i) => i * 30);

/**
 * Each tick is drawn at twelve o'clock, centred on x = 50 and starting 2 units inside the white
 * face, whose top edge is at y = 14, then rotated about the centre. Ticks at 0, 90, 180 and 270
 * are 8 long, the rest 5. The longer hand points to twelve and the shorter one to about four: its
 * end is 14 right of and 8 below the centre, roughly 120 degrees clockwise. `color` changes only
 * the outer disc.
 */
export const introImage = drawing(1, (size, color) => (
  <Svg width={size} height={size} viewBox="0 0 100 100">
    <Circle cx={50} cy={50} r={50} fill={color ?? ACCENT} />
    <Circle cx={50} cy={50} r={36} fill="#fff" />
    {CLOCK_TICKS.map((deg) => (
      <Rect
        key={deg}
        x={48.5}
        y={16}
        width={3}
        height={deg % 90 === 0 ? 8 : 5}
        fill={DARK}
        transform={`rotate(${deg} 50 50)`}
      />
    ))}
    <Line x1={50} y1={50} x2={50} y2={26} stroke={DARK} strokeWidth={4} strokeLinecap="round" />
    <Line x1={50} y1={50} x2={64} y2={58} stroke={DARK} strokeWidth={4} strokeLinecap="round" />
    <Circle cx={50} cy={50} r={4} fill={ACCENT} />
  </Svg>
));
