/**
 * @jest-environment node
 */
// The name a downloaded file is saved under comes from the server's header, kept to a plain base name.
import { fileNameOf } from './request';

it.each([
  ['attachment; filename="velmora-export-2026-12-20.json"', 'velmora-export-2026-12-20.json'],
  ['attachment; filename=velmora.csv', 'velmora.csv'],
  ['attachment; filename="../../etc/passwd"', 'passwd'],
  ['attachment; filename="a b;c.json"', null],
  ['attachment', null],
  [null, null],
])('%p gives %p', (header, name) => {
  expect(fileNameOf(header)).toBe(name);
});
