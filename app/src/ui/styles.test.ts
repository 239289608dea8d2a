/*
 * Checks how style tables are merged and how the base styles are extended. The first group
 * compares plain objects, covering order, overriding by property and inputs left unchanged. The
 * second passes a table straight to createStyle and flattens each entry, so the assertions compare
 * properties whatever form the style sheet gives them.
 */
import { StyleSheet } from 'react-native';
import { createStyle, mergeStyleSheets } from './styles';

describe('mergeStyleSheets', () => {
  it('merges each name property by property, later tables winning', () => {
    const a = { inputFields: { fontSize: 18 }, onlyA: { margin: 3 } };
    const b = { inputFields: { backgroundColor: 'white', fontSize: 20 }, onlyB: { padding: 4 } };
    const merged = mergeStyleSheets(a, b);
    expect(merged).toEqual({
      inputFields: { fontSize: 20, backgroundColor: 'white' },
      onlyA: { margin: 3 },
      onlyB: { padding: 4 },
    });
    // Inputs stay as they were; the merged entries are new objects.
    expect(a).toEqual({ inputFields: { fontSize: 18 }, onlyA: { margin: 3 } });
    expect(b.inputFields).toEqual({ backgroundColor: 'white', fontSize: 20 });
    expect(merged.inputFields).not.toBe(a.inputFields);
    // onlyA exists in just one table, yet its entry must be a copy as well, or this write would
    // change the input.
    merged.onlyA.margin = 9;
    expect(a.onlyA.margin).toBe(3);
  });

  it('takes three tables in order', () => {
    expect(mergeStyleSheets({ x: { a: 1, b: 1 } }, { x: { b: 2, c: 2 } }, { x: { c: 3 } })).toEqual({
      x: { a: 1, b: 2, c: 3 },
    });
  });
});

describe('createStyle', () => {
  it('extends the base styles with the given table', () => {
    const styles = createStyle({
      button: { backgroundColor: '#8DCFC5' },
      inputFields: { fontSize: 14, color: '#333' },
      title: { fontSize: 30 },
    });
    expect(StyleSheet.flatten(styles.button)).toEqual({
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#8DCFC5',
    });
    // The given fontSize 14 replaces the base 18, while disabledButton and error, absent from the
    // given table, come through from the base.
    expect(StyleSheet.flatten(styles.inputFields)).toEqual({ fontSize: 14, color: '#333' });
    expect(StyleSheet.flatten(styles.disabledButton)).toEqual({ backgroundColor: 'grey' });
    expect(StyleSheet.flatten(styles.error)).toEqual({ color: '#f55' });
    expect(StyleSheet.flatten(styles.title)).toEqual({ fontSize: 30 });
  });
});
