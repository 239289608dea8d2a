// Everything the screens take from the UI foundation.
export { Input, Button, Spinner, Card, CardSection, BodyInput, controlStyles } from './controls';
export type { InputProps, ButtonProps, SpinnerProps, BodyInputProps } from './controls';
export { singleFlight, useSingleFlight } from './singleFlight';
export { baseStyles, baseStyleProps, mergeStyleSheets, createStyle } from './styles';
export type { StyleTable } from './styles';
export {
  normalizeHeight,
  normalizeWidth,
  makeScaling,
  getScaling,
  REFERENCE_WIDTH,
  REFERENCE_HEIGHT,
} from './scaling';
export type { Scaling } from './scaling';
export { dimensions, buildDimensions, DIMENSION_REFERENCE } from './dimensions';
export type { DimensionName, DimensionTable } from './dimensions';
export { DateField } from './DateField';
export type { DateFieldProps, DateFieldMode } from './DateField.types';
export { formatDateText, formatTimeText, isTimeText, MONTH_NAMES } from './dateText';
export { scoreColour } from '@velmora/contract';
