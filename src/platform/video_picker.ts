import * as ExpoImagePicker from 'expo-image-picker';

/** A video the user chose: its local address. */
export interface PickedVideo {
  uri: string;
  fileName?: string;
}

/** One video from the gallery, or nothing when the user cancels. */
export async function pickVideoFromGallery(): Promise<PickedVideo | undefined> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
  if (result.canceled) return undefined;
  const asset = result.assets?.[0];
  return asset ? { uri: asset.uri, fileName: asset.fileName ?? undefined } : undefined;
}
