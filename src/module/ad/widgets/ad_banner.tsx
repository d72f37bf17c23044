/*
 * Draws a promotion as a single tappable row: logo, title, coloured tag and an arrow on a faint
 * gradient. The component keeps no state; its content comes from the ad model, and a tap goes
 * straight to the caller's handler.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bannerTagColor, type AdModel } from '../models/ad_model';
import { AdLogo } from './ad_logo';
import { colors, palette, translucent } from '../../../component/app_theme';

/** One compact promotion row (the drawer shows one per promotion). */
export function AdBanner({ ad, onTap }: { ad: AdModel; onTap: () => void }) {
  // Start and end share y 0, so the gradient runs purely from left to right.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" testID={`ad-banner-${ad.id}`}>
      <LinearGradient
        colors={[colors.accentWash, translucent(palette.emerald500, 0.08)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.row}
      >
        <AdLogo logo={ad.logo} size={24} textSize={18} />
        <Text style={styles.title} numberOfLines={1}>
          {ad.title}
        </Text>
        <View style={[styles.tag, { backgroundColor: bannerTagColor(ad) }]}>
          <Text style={styles.tagText}>{ad.tag}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={12} color={colors.accent} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `flex: 1` gives the title the width the other parts leave, so a long title is cut short instead
 * of pushing the tag and arrow out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    marginHorizontal: 12,
    marginTop: 6,
    gap: 8,
  },
  title: { flex: 1, fontSize: 14, fontWeight: '500', color: palette.grey850 },
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { color: palette.white, fontSize: 11, fontWeight: '600' },
});
