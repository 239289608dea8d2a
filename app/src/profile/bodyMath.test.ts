/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { bmiNumber, bmiText, joinDateText, leadingNumber, yearList } from './bodyMath';

describe('BMI', () => {
  // Numbers and typed texts must give the same result. The result is cut, not rounded: 80 / 1.8²
  // is 24.69…, shown as 24.6.
  it.each([
    [80, 180, '24.6'],
    ['80', '180', '24.6'],
    ['100', '200', '25'],
    // 64.8 / 1.8² is 20; plain binary arithmetic gives 19.999… and would cut it to 19.9
    ['64.8', '180', '20'],
    ['72.9', '180', '22.5'],
    ['0', '180', '0'],
    ['', '180', ''],
    ['80', '', ''],
    ['80', '0', ''],
    ['80kg', '180', ''],
    // A decimal comma is a decimal point.
    ['80,5', '180', '24.8'],
    [undefined, '180', ''],
  ])('weight %p and height %p give %p', (weight, height, expected) => {
    expect(bmiText(weight, height)).toBe(expected);
  });

  it('reads the BMI text as a number, an empty one as none', () => {
    expect(bmiNumber('24.6')).toBe(24.6);
    expect(bmiNumber('')).toBeNaN();
  });
});

it('reads the number at the start of a waist text', () => {
  expect(leadingNumber('80 cm')).toBe(80);
  expect(leadingNumber('80.5')).toBe(80.5);
  expect(leadingNumber(72)).toBe(72);
  expect(leadingNumber('')).toBeNaN();
  expect(leadingNumber('cm 80')).toBeNaN();
});

it('shows the join date as a local calendar day, west of UTC too', () => {
  // 240 minutes is New York's summer time, four hours behind UTC. This proves the zone is in
  // force; in UTC the next lines would pass without testing anything.
  expect(new Date('2018-05-04T00:00:00Z').getTimezoneOffset()).toBe(240);
  // Read by Date alone, this text would be UTC midnight, which is still 3 May in New York.
  expect(joinDateText('2018-05-04')).toBe('4-May-2018');
  expect(joinDateText('2018-12-31')).toBe('31-December-2018');
  // With a time given, the moment counts: 02:00 UTC is 22:00 on 3 May there.
  expect(joinDateText('2018-05-04T02:00:00.000Z')).toBe('3-May-2018');
  expect(joinDateText('')).toBe('');
  expect(joinDateText('soon')).toBe('soon');
});

it('lists the seven years up to the current one, oldest first', () => {
  // Built from local parts, so it is 2026 in this zone.
  expect(yearList(new Date(2026, 0, 1))).toEqual(['2020', '2021', '2022', '2023', '2024', '2025', '2026']);
});
