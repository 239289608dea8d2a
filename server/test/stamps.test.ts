/*
 * Compares two stamp writers, stampOf and answerStamp, on the same Date values, so a difference in
 * even one character fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerStamp } from '@velmora/contract';
import { stampOf } from '../src/routes/util';

test('the upload stamp is written exactly as answerStamp writes it', () => {
  const instants = [
    '2026-12-23T09:05:07.999Z',
    '2026-03-29T00:59:59.000Z',
    '2024-02-29T23:59:59.500Z',
    '1999-12-31T23:59:59.001Z',
    '1000-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '0999-12-31T23:59:59.000Z',
  ].map((s) => new Date(s));
  // Steps of about 88.6 days shift the time of day too: i = 1 gives 2026-03-30T14:12:01.987Z.
  for (let i = 0; i < 200; i++) instants.push(new Date(Date.UTC(2026, 0, 1) + i * 7_654_321_987));
  for (const d of instants) assert.equal(stampOf(d), answerStamp(d), d.toISOString());
});
