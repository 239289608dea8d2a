// Base styles and the merging of style tables. The app's main style table is
// made with createStyle, so its base entries extend these.
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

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

/** The base styles merged with `table` (base first), as a style sheet. */
export function createStyle<
  T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<Record<string, AnyStyle>>,
>(table: T & StyleSheet.NamedStyles<Record<string, AnyStyle>>): MergeTwo<BaseTable, T> {
  const merged = mergeStyleSheets(baseStyleProps, table) as unknown as StyleSheet.NamedStyles<
    Record<string, AnyStyle>
  >;
  return StyleSheet.create(merged) as unknown as MergeTwo<BaseTable, T>;
}
