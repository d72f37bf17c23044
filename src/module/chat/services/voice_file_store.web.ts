import type { VoiceFileStore } from './voice_file_store';

export type { VoiceFileStore } from './voice_file_store';

// In the browser a recording lives at a blob address until it is revoked.
const revoked = new Set<string>();

export const voiceFileStore: VoiceFileStore = {
  async exists(path) {
    return /^(blob|data):/.test(path) && !revoked.has(path);
  },
  async remove(path) {
    if (!path.startsWith('blob:')) return;
    URL.revokeObjectURL(path);
    revoked.add(path);
  },
};
