// What the library's style parser module exports, from our parser.
export { parseToRn as parse } from './svgTransform';
