// Sizes the screens share, scaled from the reference window to the current one.
import { getScaling, type Scaling } from './scaling';

type Axis = 'height' | 'width';

const REFERENCE = {
  tickContainerWidth: [80, 'height'],
  tickContainerBorderRadius: [40, 'height'],
  erbWidth: [65, 'width'],
  ewrWidth: [40, 'width'],
  eachWeekWrapBigPL: [20, 'width'],
  weekRightWrapW: [135, 'width'],
  weekLeftWrapW: [230, 'width'],
  eachWeekWrapMR: [16, 'width'],
  weekTextFS: [13, 'width'],
  qstImgAnaWrapW: [50, 'width'],
  qstImgAnaW: [25, 'width'],
  eachQuestionContainerPB: [20, 'width'],
  overAllWrapH: [280, 'height'],
  overAllWrapHeHome: [320, 'height'],
  dailyPickerW: [140, 'width'],
  logoWrapH: [220, 'height'],
  inputWrapH: [140, 'height'],
  btnWrapH: [280, 'height'],
  loginBtnMT: [60, 'height'],
  loginBtnMTNew: [30, 'height'],
  loginBtnP: [17, 'height'],
  newUserBtnH: [80, 'height'],
  forgotPasswordMT: [10, 'height'],
  topSecSignUpT: [30, 'height'],
  backContainerMB: [26, 'height'],
  LabelWrapP: [8, 'height'],
  tickIconVH: [60, 'width'],
  optionContainerM: [10, 'width'],
  introImgW: [130, 'height'],
  introImgT: [90, 'height'],
  grpImageW: [25, 'width'],
} as const satisfies Record<string, readonly [number, Axis]>;

export type DimensionName = keyof typeof REFERENCE;
export type DimensionTable = Readonly<Record<DimensionName, number>>;

/** Reference value and scaling axis of every shared size. */
export const DIMENSION_REFERENCE: Readonly<Record<DimensionName, readonly [number, Axis]>> = REFERENCE;

export function buildDimensions(scaling: Scaling): DimensionTable {
  const table = {} as Record<DimensionName, number>;
  for (const name of Object.keys(REFERENCE) as DimensionName[]) {
    const [value, axis] = REFERENCE[name];
    table[name] = axis === 'height' ? scaling.normalizeHeight(value) : scaling.normalizeWidth(value);
  }
  return Object.freeze(table);
}

let table: { scaling: Scaling; sizes: DimensionTable } | null = null;

function shared(): DimensionTable {
  const scaling = getScaling();
  if (table === null || table.scaling !== scaling) table = { scaling, sizes: buildDimensions(scaling) };
  return table.sizes;
}

/**
 * The shared table. Computed on first read (not at import), so the window is
 * measured only when a screen first needs a size; made again for a window of
 * another size.
 */
export const dimensions: DimensionTable = new Proxy({} as DimensionTable, {
  get: (_target, name) => (shared() as Record<string | symbol, unknown>)[name],
  has: (_target, name) => name in shared(),
  ownKeys: () => Reflect.ownKeys(shared()),
  getOwnPropertyDescriptor: (_target, name) => {
    const d = Reflect.getOwnPropertyDescriptor(shared(), name);
    // The proxy target is extensible, so report entries as configurable.
    return d ? { ...d, configurable: true } : undefined;
  },
});
