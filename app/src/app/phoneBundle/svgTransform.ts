// The two transform-list parsers of react-native-svg, for the phones' bundle in place of the
// library's generated ones (about 40 KB of bytecode). Same grammar, same results, same errors
// (a thrown SyntaxError) for what they refuse.

/** A 2×3 matrix in the library's order: a, c, e, b, d, f. */
type Matrix = number[];

const DEG = Math.PI / 180;

function multiply(l: Matrix, r: Matrix): Matrix {
  const [al, cl, el, bl, dl, fl] = l;
  const [ar, cr, er, br, dr, fr] = r;
  return [
    al * ar + cl * br,
    al * cr + cl * dr,
    al * er + cl * fr + el,
    bl * ar + dl * br,
    bl * cr + dl * dr,
    bl * er + dl * fr + fl,
  ];
}

class Scanner {
  at = 0;
  constructor(readonly text: string) {}
  /** The match of a sticky pattern at the current place, moving past it; null when it does not match. */
  take(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const m = pattern.exec(this.text);
    if (!m) return null;
    this.at += m[0].length;
    return m[0];
  }
  fail(): never {
    throw new SyntaxError(`Unexpected transform at ${this.at}: ${this.text}`);
  }
  get done(): boolean {
    return this.at >= this.text.length;
  }
}

// Number and separators of the SVG attribute grammar.
const SVG_NUMBER = /[+-]?(?:(?:\d*\.\d+|\d+\.)(?:[eE][+-]?\d+)?|\d+[eE][+-]?\d+|\d+)/y;
const WSP = /[ \t\r\n]*/y;
const COMMA_WSP = /[ \t\r\n]+,?[ \t\r\n]*|,[ \t\r\n]*/y;
const LIST_SEPARATOR = /(?:[ \t\r\n]+,?[ \t\r\n]*|,[ \t\r\n]*)*/y;
const SVG_NAME = /(matrix|translate|scale|rotate|skewX|skewY)[ \t\r\n]*\([ \t\r\n]*/y;
const CLOSE = /[ \t\r\n]*\)/y;
const ARITY: Record<string, [number, number[]]> = {
  matrix: [6, []],
  translate: [1, [1]],
  scale: [1, [1]],
  rotate: [1, [2]],
  skewX: [1, []],
  skewY: [1, []],
};

function svgArguments(s: Scanner, name: string): number[] {
  const [required, optional] = ARITY[name];
  const args: number[] = [];
  const number = () => {
    const n = s.take(SVG_NUMBER);
    if (n === null) s.fail();
    args.push(parseFloat(n));
  };
  number();
  for (let i = 1; i < required; i++) {
    if (s.take(COMMA_WSP) === null) s.fail();
    number();
  }
  for (const group of optional) {
    const back = s.at;
    const before = args.length;
    try {
      for (let i = 0; i < group; i++) {
        if (s.take(COMMA_WSP) === null) s.fail();
        number();
      }
    } catch {
      s.at = back;
      args.length = before;
    }
  }
  if (s.take(CLOSE) === null) s.fail();
  return args;
}

function svgMatrix(name: string, v: number[]): Matrix {
  switch (name) {
    case 'matrix':
      return [v[0], v[2], v[4], v[1], v[3], v[5]];
    case 'translate':
      return [1, 0, v[0], 0, 1, v[1] ?? 0];
    case 'scale':
      return [v[0], 0, 0, 0, v[1] ?? v[0], 0];
    case 'rotate': {
      const cos = Math.cos(DEG * v[0]);
      const sin = Math.sin(DEG * v[0]);
      if (v.length === 3) {
        const [, x, y] = v;
        return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
      }
      return [cos, -sin, 0, sin, cos, 0];
    }
    case 'skewX':
      return [1, Math.tan(DEG * v[0]), 0, 0, 1, 0];
    default:
      return [1, 0, 0, Math.tan(DEG * v[0]), 1, 0];
  }
}

/** An SVG transform list as one matrix (a, c, e, b, d, f); null for an empty list. */
export function parse(text: string): Matrix | null {
  const s = new Scanner(text);
  s.take(WSP);
  const list: Matrix[] = [];
  for (;;) {
    const head = s.take(SVG_NAME);
    if (head === null) break;
    const name = /^\w+/.exec(head)![0];
    list.push(svgMatrix(name, svgArguments(s, name)));
    const back = s.at;
    s.take(LIST_SEPARATOR);
    SVG_NAME.lastIndex = s.at;
    if (!SVG_NAME.test(s.text)) {
      s.at = back;
      break;
    }
  }
  s.take(WSP);
  if (!s.done) s.fail();
  if (list.length === 0) return null;
  return list.reduceRight((acc, m) => multiply(m, acc));
}

// The style form: React Native transforms from a transform list.
const RN_NUMBER = /[+-]?(?:\d*\.\d+|\d+)(?:e[+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;
const SPACE_OR_COMMA = /[ \t\n\r,]*/y;
const RN_NAME = /(matrix|translate|scale|rotate|skewX|skewY)\(/y;

type RnTransform = Record<string, number | string | number[]>;

function rnNumber(s: Scanner): number {
  const n = s.take(RN_NUMBER);
  if (n === null) s.fail();
  return parseFloat(n);
}

function rnOptional(s: Scanner, count: number): number[] | null {
  const back = s.at;
  const got: number[] = [];
  for (let i = 0; i < count; i++) {
    s.take(SPACE_OR_COMMA);
    const n = s.take(RN_NUMBER);
    if (n === null) {
      s.at = back;
      return null;
    }
    got.push(parseFloat(n));
  }
  return got;
}

function rnFunction(s: Scanner): RnTransform[] | null {
  const back = s.at;
  s.take(SPACE);
  const head = s.take(RN_NAME);
  if (head === null) {
    s.at = back;
    return null;
  }
  const name = head.slice(0, -1);
  s.take(SPACE);
  const x = rnNumber(s);
  let out: RnTransform[];
  if (name === 'matrix') {
    const m = [x];
    for (let i = 0; i < 8; i++) {
      s.take(SPACE_OR_COMMA);
      m.push(rnNumber(s));
    }
    out = [{ matrix: m }];
  } else if (name === 'translate' || name === 'scale') {
    s.take(SPACE_OR_COMMA);
    const y = rnOptional(s, 1);
    if (name === 'translate') out = [{ translate: y ? [x, y[0]] : x }];
    else out = y ? [{ scaleX: x }, { scaleY: y[0] }] : [{ scale: x }];
  } else if (name === 'rotate') {
    rnOptional(s, 2);
    out = [{ rotate: `${x}deg` }];
  } else {
    out = [{ [name]: `${x}deg` }];
  }
  s.take(SPACE);
  if (s.take(/\)/y) === null) s.fail();
  s.take(SPACE);
  return out;
}

/** A transform list as React Native transforms, as the library's style parser gives them. */
export function parseToRn(text: string): RnTransform[] {
  const s = new Scanner(text);
  const first = rnFunction(s) ?? s.fail();
  const all = [...first];
  for (;;) {
    const back = s.at;
    s.take(SPACE);
    const next = rnFunction(s);
    if (next === null) {
      s.at = back;
      break;
    }
    all.push(...next);
  }
  if (!s.done) s.fail();
  return all;
}
