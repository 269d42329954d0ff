// The phone's kept copies over a stand-in of the file system: a folder of files by address.
import { mediaKeep } from './index.native';

/**
 * Sizes in bytes by file address, plus the addresses of created folders. Jest lifts the mock
 * factory below above the imports and lets it refer to outer variables only when their names start
 * with `mock`. The classes read this object inside their members, so it is set up by the time a
 * test calls them.
 */
const mockDisk = { files: new Map<string, number>(), folders: new Set<string>() };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
    /**
     * Takes the files inside along with the folder. The slash in the prefix keeps a folder whose
     * name merely begins the same from losing its files.
     */
    delete() {
      mockDisk.folders.delete(this.uri);
      for (const uri of [...mockDisk.files.keys()])
        if (uri.startsWith(`${this.uri}/`)) mockDisk.files.delete(uri);
    }
    /**
     * Entries must be instances of the mocked `File`, since the lookup by id skips anything that
     * fails its `instanceof` check.
     */
    list() {
      return [...mockDisk.files.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get size() {
      return mockDisk.files.get(this.uri) ?? 0;
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    async copy(to: File) {
      if (!mockDisk.files.has(this.uri)) throw new Error('no such file');
      mockDisk.files.set(to.uri, mockDisk.files.get(this.uri) ?? 0);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///documents') } };
});

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.files.set('file:///cache/picked/IMG_7.JPG', 2048);
  mockDisk.files.set('file:///cache/rec-1.m4a', 512);
});

describe('phone kept copies', () => {
  it('copies into the documents folder under the id, with the original ending, and gives the size', async () => {
    await expect(mediaKeep.keep('pic-1', 'file:///cache/picked/IMG_7.JPG')).resolves.toBe(2048);
    // The ending .JPG comes out in lower case, and `open` finds the copy by the part of its name
    // before the first dot, 'pic-1'.
    await expect(mediaKeep.open('pic-1')).resolves.toBe('file:///documents/waiting-media/pic-1.jpg');
    await expect(mediaKeep.keep('rec-1', 'file:///cache/rec-1.m4a')).resolves.toBe(512);
    await expect(mediaKeep.open('rec-1')).resolves.toBe('file:///documents/waiting-media/rec-1.m4a');
    // The original may go (a recording is removed once sent): the copy stays.
    mockDisk.files.delete('file:///cache/rec-1.m4a');
    await expect(mediaKeep.open('rec-1')).resolves.not.toBeNull();
  });

  it('removes one copy, or all of them; an unknown id opens to nothing', async () => {
    await mediaKeep.keep('pic-1', 'file:///cache/picked/IMG_7.JPG');
    await mediaKeep.keep('rec-1', 'file:///cache/rec-1.m4a');
    await mediaKeep.remove('pic-1');
    await expect(mediaKeep.open('pic-1')).resolves.toBeNull();
    await expect(mediaKeep.open('rec-1')).resolves.not.toBeNull();
    await mediaKeep.clear();
    // With the folder itself gone, the lookup gives null before it lists anything.
    await expect(mediaKeep.open('rec-1')).resolves.toBeNull();
    await expect(mediaKeep.open('never')).resolves.toBeNull();
  });

  it('fails a keep whose original cannot be read', async () => {
    // The mocked `copy` throws for an address absent from the disk, and `keep` passes that
    // rejection on instead of giving a size.
    await expect(mediaKeep.keep('gone-1', 'file:///cache/none.jpg')).rejects.toThrow();
  });
});
