// Stand-ins for the phone's picker and file system, for tests of the profile photo:
//   jest.mock('expo-image-picker', () => jest.requireActual('../testing/phoneFiles').imagePickerMock());
//   jest.mock('expo-file-system', () => jest.requireActual('../testing/phoneFiles').fileSystemMock());
// The files are a set of addresses (`phoneFiles`): copying adds the target.
export const phoneFiles = new Set<string>();

export function imagePickerMock() {
  return {
    requestCameraPermissionsAsync: jest.fn(),
    requestMediaLibraryPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
    getPendingResultAsync: jest.fn(),
  };
}

export function fileSystemMock() {
  class Directory {
    uri: string;
    constructor(base: { uri: string }, name: string) {
      this.uri = `${base.uri}/${name}`;
    }
    get exists() {
      return phoneFiles.has(this.uri);
    }
    create() {
      phoneFiles.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(base: string | { uri: string }, name?: string) {
      this.uri = typeof base === 'string' ? base : `${base.uri}/${name}`;
    }
    get name() {
      return this.uri.split('/').pop();
    }
    get exists() {
      return phoneFiles.has(this.uri);
    }
    async copy(target: { uri: string }) {
      if (!phoneFiles.has(this.uri)) throw new Error(`no file ${this.uri}`);
      phoneFiles.add(target.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/files' } } };
}
