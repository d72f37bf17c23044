import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

/** One picked file: its bytes when the platform hands them over, else where it lies. */
export interface PickedDocument {
  name: string;
  /** Bytes as reported by the picker, when it knows them. */
  size?: number;
  /** Reads the whole file into memory. */
  readBytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /** One file of the given MIME types; `undefined` when the user cancelled or nothing came back. */
  pickOne(mimeTypes: readonly string[]): Promise<PickedDocument | undefined>;
}

const devicePicker: DocumentPicker = {
  async pickOne(mimeTypes) {
    const result = await getDocumentAsync({ type: [...mimeTypes], multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      name: asset.name,
      size: asset.size,
      // The browser hands over the file itself; a device hands over its address.
      readBytes: async () => new Uint8Array(await (asset.file ?? new File(asset.uri)).arrayBuffer()),
    };
  },
};

let picker: DocumentPicker = devicePicker;

export function documentPicker(): DocumentPicker {
  return picker;
}

/** Tests put a picker of their own in place; returns the way back. */
export function setDocumentPicker(next: DocumentPicker): () => void {
  const previous = picker;
  picker = next;
  return () => {
    picker = previous;
  };
}
