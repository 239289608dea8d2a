// The phone's side of export and import: the file goes to the cache folder and
// out through the share sheet; an import reads the picked document's copy. The
// share sheet, the picker and the file system are the phone's own: stand-ins here.
const mockDisk = new Map<string, string>();
// Jest lifts this call above the imports, so the factory runs before mockDisk has its value. That
// works because only the methods touch mockDisk, and they run later, inside the tests.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(base: string | { uri: string }, name?: string) {
      this.uri = typeof base === 'string' ? base : `${base.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    /**
     * Refuses an existing file, so save has to delete an older export first; without that step the
     * first test would fail with 'exists'.
     */
    create() {
      if (mockDisk.has(this.uri)) throw new Error('exists');
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    async text() {
      const t = mockDisk.get(this.uri);
      if (t === undefined) throw new Error(`no file ${this.uri}`);
      return t;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';
import { dataFiles } from './dataFiles';

// Only the disk is emptied here; the call records of the sharing and picker mocks are left alone.
beforeEach(() => mockDisk.clear());

it('writes the export to the cache folder, replacing an older one, and shares it', async () => {
  mockDisk.set('file:///cache/velmora-export-2026-12-20.csv', 'old');
  await dataFiles.save({
    text: 'date,category\r\n',
    fileName: 'velmora-export-2026-12-20.csv',
    mimeType: 'text/csv',
  });
  expect(mockDisk.get('file:///cache/velmora-export-2026-12-20.csv')).toBe('date,category\r\n');
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/velmora-export-2026-12-20.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'velmora-export-2026-12-20.csv',
  });
});

it('reads the picked file, and nothing when the user cancels', async () => {
  mockDisk.set('file:///cache/DocumentPicker/x.json', '{"format":"velmora-export"}');
  const pick = DocumentPicker.getDocumentAsync as jest.Mock;
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/DocumentPicker/x.json', name: 'x.json' }],
  });
  expect(await dataFiles.pick()).toBe('{"format":"velmora-export"}');
  expect(pick.mock.calls[0][0]).toMatchObject({ copyToCacheDirectory: true, multiple: false });
  // With assets null, pick has to test canceled before it looks at the length, or it would throw
  // instead of returning null.
  pick.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await dataFiles.pick()).toBeNull();
});
