import { MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { adImageSource } from '../services/ad_assets';
import { palette } from '../../../component/app_theme';

export interface AdImageProps {
  /** An asset path or a network address. */
  path: string;
  style: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
  /** Icon of the grey box shown when the image cannot be had. */
  fallbackIcon: keyof typeof MaterialIcons.glyphMap;
  fallbackIconSize: number;
  testID?: string;
}

/** A promotion image; one that is missing or fails to load becomes a grey box with an icon. */
export function AdImage({ path, style, contentFit, fallbackIcon, fallbackIconSize, testID }: AdImageProps) {
  const [failed, setFailed] = useState(false);
  const source = adImageSource(path);
  if (failed || source === undefined) {
    return (
      <View style={[style, styles.fallback]} testID={testID ? `${testID}-fallback` : undefined}>
        <MaterialIcons name={fallbackIcon} size={fallbackIconSize} color={palette.grey500} />
      </View>
    );
  }
  return <Image source={source} style={style} contentFit={contentFit} onError={() => setFailed(true)} testID={testID} />;
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
});
