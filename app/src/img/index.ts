/**
 * The app's pictures, drawn by key.
 *
 *   <Picture source={categoryImages.Food} size={25} />
 *   <Picture source={levelImages.Good.selected} size={dimensions.tickIconVH} />
 *   <Picture source={icons.home} size={24} color="#fff" />        // tint
 *   <Picture source={logo} size={60} />                          // height; width follows the aspect
 *   <Picture source={profilePic ? { uri: profilePic } : defaultProfilePic} size={120} />
 *
 * A source is one of:
 * - an icon glyph (`{ kind: 'glyph', name }`, outlines in glyphs.ts), tinted by `color`;
 * - a drawing of our own (`{ kind: 'drawing', draw, aspect }`), drawn as SVG;
 * - a picture from an address (`{ uri }`), shown as an image.
 * `size` is the height in units (and the width for square pictures; others
 * take `size * aspect`). `categoryImageOf(category)` finds a category's image
 * by the category text as stored in answers.
 */
export { Picture, categoryImageOf } from './Picture';
export type { PictureProps, PictureSource, GlyphSource, DrawingSource, UriSource } from './Picture';
export { categoryImages, levelImages, icons, logo, defaultProfilePic, introImage } from './pictures';
export type { CategoryImageKey, IconName } from './pictures';
