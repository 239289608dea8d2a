/*
 * Checks that the size table scales each reference value along its own axis, and that the shared
 * scaling measures the window late and once. The first group builds its tables from explicit
 * window sizes, so it does not depend on the real window. The second loads the modules afresh with
 * a mocked window, because the shared scaling is kept in module state.
 */
import { Dimensions } from 'react-native';
import { buildDimensions, DIMENSION_REFERENCE, type DimensionName } from './dimensions';
import { makeScaling } from './scaling';

const names = Object.keys(DIMENSION_REFERENCE) as DimensionName[];

describe('dimension table', () => {
  it('equals the reference values on the reference window', () => {
    const table = buildDimensions(makeScaling(411, 683));
    for (const name of names) expect(table[name]).toBe(DIMENSION_REFERENCE[name][0]);
  });

  it('doubles every size on a window twice as wide and high', () => {
    const table = buildDimensions(makeScaling(822, 1366));
    for (const name of names) expect(table[name]).toBe(2 * DIMENSION_REFERENCE[name][0]);
  });

  it('grows only the width-scaled sizes on a window that is only wider', () => {
    const table = buildDimensions(makeScaling(822, 683));
    expect(table.erbWidth).toBe(130);
    expect(table.tickContainerWidth).toBe(80);
    for (const name of names) {
      const [ref, axis] = DIMENSION_REFERENCE[name];
      expect([name, table[name]]).toEqual([name, axis === 'width' ? 2 * ref : ref]);
    }
  });

  it('holds the documented axis of a few sizes', () => {
    expect(DIMENSION_REFERENCE.introImgW).toEqual([130, 'height']);
    expect(DIMENSION_REFERENCE.grpImageW).toEqual([25, 'width']);
    expect(DIMENSION_REFERENCE.LabelWrapP).toEqual([8, 'height']);
    expect(names).toHaveLength(31);
  });

  it('does not round', () => {
    const s = makeScaling(400, 700);
    expect(s.normalizeWidth(411)).toBe(400);
    expect(s.normalizeHeight(10)).toBeCloseTo((10 / 683) * 700, 12);
    // 13 * 400 / 411 is about 12.65 and must stay a fraction, whereas 411 * 400 / 411 above comes
    // out whole.
    expect(Number.isInteger(s.normalizeWidth(13))).toBe(false);
  });
});

describe('shared scaling', () => {
  it('reads the window once, at first use', () => {
    jest.isolateModules(() => {
      const get = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 822, height: 1366, scale: 1, fontScale: 1 });
      // Required only after the spy is in place, so the next check can show that loading the
      // modules does not measure the window.
      const ui = require('./index') as typeof import('./index');
      expect(get).not.toHaveBeenCalled();
      expect(ui.normalizeWidth(411)).toBe(822);
      expect(ui.dimensions.tickContainerWidth).toBe(160);
      expect(ui.dimensions.qstImgAnaW).toBe(50);
      expect(ui.normalizeHeight(683)).toBe(1366);
      // Spreading goes through the proxy's ownKeys and descriptor traps, so this also checks that
      // the table can be enumerated.
      expect({ ...ui.dimensions }).toEqual(buildDimensions(makeScaling(822, 1366)));
      expect(get).toHaveBeenCalledTimes(1);
      expect(get).toHaveBeenCalledWith('window');
      get.mockRestore();
    });
  });
});
