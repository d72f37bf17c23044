import type { ImageSourcePropType } from 'react-native';

// The promotions name their images by asset path; these are the bundled files.
// The drawn images are PNGs whatever extension the path carries.
const bundled: Record<string, number> = {
  'assets/images/qianchuan_logo.jpg': require('../../../../assets/images/ad/qianchuan_logo.png'),
  'assets/images/qywx_qrcode.jpg': require('../../../../assets/images/ad/qywx_qrcode.png'),
  'assets/images/qywx_qrcode_erp.png': require('../../../../assets/images/ad/qywx_qrcode_erp.png'),
};

/** The bundled module for an asset path; `undefined` when the app has no such file. */
export function bundledAsset(path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(bundled, path) ? bundled[path] : undefined;
}

/** An image source for an asset path or a network address; `undefined` for a missing asset. */
export function adImageSource(path: string): ImageSourcePropType | undefined {
  if (path.startsWith('http')) return { uri: path };
  return bundledAsset(path);
}
