import { File, Paths } from 'expo-file-system';

/** Short-lived files in the app's temporary (cache) directory. */
export const tempFiles = {
  /** Writes the bytes under `name` (replacing a file of that name); returns its address. */
  async write(name: string, bytes: ArrayBuffer): Promise<string> {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(new Uint8Array(bytes));
    return file.uri;
  },
  /** Deletes the file; one that is already gone is no failure. */
  async remove(uri: string): Promise<void> {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
