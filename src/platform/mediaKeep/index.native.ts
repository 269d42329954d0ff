// The phone keeps the copies as files in the app's document folder, which the system leaves alone.
import { Directory, File, Paths } from 'expo-file-system';

import type { MediaKeep } from './mediaKeep.types';

export * from './mediaKeep.types';

const folder = () => new Directory(Paths.document, 'waiting-media');

/** The ending of the original's name, so that the copy is sent as the same kind of file. */
function endingOf(uri: string): string {
  const name = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ending = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ending) ? `.${ending}` : '';
}

const copyOf = (id: string): File | null => {
  const dir = folder();
  if (!dir.exists) return null;
  const found = dir.list().find((entry) => entry instanceof File && entry.name.split('.')[0] === id);
  return found instanceof File ? found : null;
};

export const mediaKeep: MediaKeep = {
  async keep(id, uri) {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const copy = new File(dir, `${id}${endingOf(uri)}`);
    if (copy.exists) copy.delete();
    await new File(uri).copy(copy);
    return copy.size;
  },
  async open(id) {
    return copyOf(id)?.uri ?? null;
  },
  async remove(id) {
    copyOf(id)?.delete();
  },
  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
