// The browser has no temporary directory: a "file" is a blob address, kept
// until it is removed.

export const tempFiles = {
  async write(name: string, bytes: ArrayBuffer): Promise<string> {
    const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    return URL.createObjectURL(new Blob([bytes], { type }));
  },
  async remove(uri: string): Promise<void> {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
