import { StyleSheet, Text, View } from 'react-native';
import { isAssetImage, isNetworkLogo } from '../models/ad_model';
import { AdImage } from './ad_image';

/** The logo of a banner or a strip page: an image for an address or asset path, else the text itself. */
export function AdLogo({ logo, size, textSize }: { logo: string; size: number; textSize: number }) {
  if (isNetworkLogo(logo) || isAssetImage(logo)) {
    return (
      <AdImage
        path={logo}
        style={[styles.image, { width: size, height: size }]}
        contentFit="cover"
        fallbackIcon="image-not-supported"
        fallbackIconSize={size * 0.6}
        testID="ad-logo-image"
      />
    );
  }
  return (
    <View style={[styles.textBox, { width: size, height: size }]}>
      <Text style={{ fontSize: textSize }}>{logo}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 6 },
  textBox: { alignItems: 'center', justifyContent: 'center' },
});
