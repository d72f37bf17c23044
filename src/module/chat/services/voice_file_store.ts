import { File } from 'expo-file-system';

/** Recorded voice files: whether one is still there, and deleting it once used. */
export interface VoiceFileStore {
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export const voiceFileStore: VoiceFileStore = {
  async exists(path) {
    return new File(path).exists;
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
