import * as ExpoImagePicker from 'expo-image-picker';

/** A picture the user chose: its local address and, where the platform tells it, its file name. */
export interface PickedImage {
  uri: string;
  fileName?: string;
}

export type ImageSource = 'gallery' | 'camera';

/** The device's picture picker. */
export interface ImagePicker {
  /** One picture, or nothing when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /** Several pictures from the gallery; empty when the user cancels. */
  pickImages(): Promise<PickedImage[]>;
}

function assetsOf(result: ExpoImagePicker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map((asset) => ({ uri: asset.uri, fileName: asset.fileName ?? undefined }));
}

async function launchCamera(): Promise<ExpoImagePicker.ImagePickerResult> {
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission denied');
  return ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ExpoImagePicker.CameraType.back });
}

/** The picker over expo-image-picker: no size or quality limits, the rear camera preferred. */
export const deviceImagePicker: ImagePicker = {
  async pickImage(source) {
    const result = source === 'camera' ? await launchCamera() : await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    return assetsOf(result)[0];
  },
  async pickImages() {
    return assetsOf(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true }));
  },
};
