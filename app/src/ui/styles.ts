// Base styles and the merging of style tables. The app's main style table is
// made with createStyle, so its base entries extend these.
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { getScaling, type Scaling } from './scaling';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;
export type StyleTable = { [name: string]: object };

export const baseStyleProps = {
  inputFields: { fontSize: 18 },
  button: { alignItems: 'center', justifyContent: 'center' },
  disabledButton: { backgroundColor: 'grey' },
  error: { color: '#f55' },
} as const satisfies Record<string, AnyStyle>;

export const baseStyles = StyleSheet.create({
  inputFields: { ...baseStyleProps.inputFields },
  button: { ...baseStyleProps.button },
  disabledButton: { ...baseStyleProps.disabledButton },
  error: { ...baseStyleProps.error },
});

type MergeEntry<A, B> = Omit<A, keyof B> & B;
type MergeTwo<A, B> = {
  [K in keyof A | keyof B]: K extends keyof B
    ? K extends keyof A
      ? MergeEntry<A[K], B[K]>
      : B[K]
    : K extends keyof A
      ? A[K]
      : never;
};
export type MergeAll<T extends readonly unknown[]> = T extends readonly [infer First, ...infer Rest]
  ? Rest extends readonly []
    ? First
    : MergeTwo<First, MergeAll<Rest>>
  : Record<string, never>;

/**
 * A new table holding every style name of the given tables; each entry merges
 * that name's properties over the tables in order, later ones winning property
 * by property. The inputs are left untouched.
 */
export function mergeStyleSheets<T extends StyleTable[]>(...tables: T): MergeAll<T> {
  const merged: Record<string, object> = {};
  for (const table of tables) {
    for (const name of Object.keys(table)) {
      merged[name] = { ...merged[name], ...table[name] };
    }
  }
  return merged as MergeAll<T>;
}

type BaseTable = typeof baseStyleProps;

type Sheet = Record<string | symbol, unknown>;

function sheetOf(table: object): Sheet {
  const merged = mergeStyleSheets(baseStyleProps, table as StyleTable) as unknown as StyleSheet.NamedStyles<
    Record<string, AnyStyle>
  >;
  return StyleSheet.create(merged) as unknown as Sheet;
}

/**
 * The base styles merged with `table` (base first), as a style sheet.
 * Given as a function (for sizes of the dimension table, which follow the
 * window), the table is made when first read and made again when read after
 * the window's size has changed; the screens are drawn again on such a change.
 */
export function createStyle<
  T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<Record<string, AnyStyle>>,
>(table: () => T & StyleSheet.NamedStyles<Record<string, AnyStyle>>): MergeTwo<BaseTable, T>;
export function createStyle<
  T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<Record<string, AnyStyle>>,
>(table: T & StyleSheet.NamedStyles<Record<string, AnyStyle>>): MergeTwo<BaseTable, T>;
export function createStyle(table: object | (() => object)): unknown {
  if (typeof table !== 'function') return sheetOf(table);
  let made: { scaling: Scaling; sheet: Sheet } | null = null;
  const build = table as () => object;
  const current = (): Sheet => {
    const scaling = getScaling();
    if (made === null || made.scaling !== scaling) made = { scaling, sheet: sheetOf(build()) };
    return made.sheet;
  };
  return new Proxy({} as Sheet, {
    get: (_target, name) => current()[name],
    has: (_target, name) => name in current(),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, name) => {
      const d = Reflect.getOwnPropertyDescriptor(current(), name);
      return d ? { ...d, configurable: true } : undefined;
    },
  });
}
