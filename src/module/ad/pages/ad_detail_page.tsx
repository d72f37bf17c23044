/*
 * Shows one promotion in full and leads on to its enlarged QR code. The route component turns the
 * id in the route parameters into a promotion, and the page draws that object without loading
 * anything. Which form a logo or a text section takes is decided from its data, partly by the
 * helpers in the ad model. Tapping the code pushes the preview page with just the image and its
 * title.
 */
import { useNavigation, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../../../routes/route_params';
import { headerTagColor, isAssetImage, splitHighlight, type AdDetailSection, type AdModel } from '../models/ad_model';
import { findBuiltInAd } from '../models/built_in_ads';
import { AdImage } from '../widgets/ad_image';
import { colors, palette, translucent } from '../../../component/app_theme';
import { AppBar } from '../../../component/app_bar';

type Navigation = NavigationProp<RootStackParamList>;

/** The pushed page: the promotion is named by its id. */
export function AdDetailRoute({ route }: { route: RouteProp<RootStackParamList, 'AdDetailPage'> }) {
  // The parameters carry an id and not the promotion itself, so the content is always the current
  // built-in entry.
  const ad = findBuiltInAd(route.params.adId);
  // An unknown id draws nothing at all, not even the app bar with its back button, because that
  // belongs to `AdDetailPage`.
  return ad ? <AdDetailPage ad={ad} /> : null;
}

/** One promotion in full: header, text sections and the QR code to add the contact. */
export function AdDetailPage({ ad }: { ad: AdModel }) {
  const navigation = useNavigation<Navigation>();
  // The preview gets the image path and title directly and needs no lookup of its own. It also
  // judges by the path whether saving is possible, so the path must be passed on unchanged.
  const previewQrCode = () => navigation.navigate('AdQrPreviewPage', { imageUrl: ad.qrCodeImage, title: ad.qrCodeTitle });
  // Sections have no id and are keyed by index, which works because the list is fixed; reordering
  // them at run time would need real keys.
  return (
    <View style={styles.page} testID="ad-detail-page">
      <AppBar back title="详情" />
      <ScrollView contentContainerStyle={styles.body}>
        <Header ad={ad} />
        {ad.sections.map((section, i) => (
          <View key={i} style={styles.sectionCard}>
            <SectionText section={section} />
          </View>
        ))}
        <View style={styles.qrCard}>
          <Pressable onPress={previewQrCode} style={styles.qrBox} accessibilityRole="imagebutton" testID="ad-qr-code">
            <AdImage
              path={ad.qrCodeImage}
              style={styles.qrImage}
              contentFit="contain"
              fallbackIcon="qr-code-2"
              fallbackIconSize={64}
            />
          </Pressable>
          <Text style={styles.qrTitle}>{ad.qrCodeTitle}</Text>
          <Text style={styles.qrHint}>点击二维码查看大图保存</Text>
        </View>
      </ScrollView>
    </View>
  );
}

function HeaderIcon({ logo }: { logo: string }) {
  // Addresses and asset paths go to `AdImage`. Anything else, such as "📊", is drawn below as text
  // on a tinted square.
  if (logo.startsWith('http') || isAssetImage(logo)) {
    return <AdImage path={logo} style={styles.icon} contentFit="cover" fallbackIcon="image" fallbackIconSize={32} testID="ad-header-icon" />;
  }
  // Shares `styles.icon` with the image form, so both take 56 by 56 and the texts beside them line
  // up the same way. The gradient runs from the top left to the bottom right corner.
  return (
    <LinearGradient colors={[translucent(palette.indigo500, 0.15), translucent(palette.emerald500, 0.15)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.icon, styles.emojiIcon]}>
      <Text style={styles.emoji}>{logo}</Text>
    </LinearGradient>
  );
}

function Header({ ad }: { ad: AdModel }) {
  // The title row may wrap and the title may shrink, so a long title stays inside the card next to
  // its tag. An empty subtitle is left out entirely, because even an empty text would keep its top
  // margin.
  return (
    <View style={styles.header}>
      <HeaderIcon logo={ad.logo} />
      <View style={styles.headerTexts}>
        <View style={styles.titleRow}>
          <View style={[styles.tag, { backgroundColor: headerTagColor(ad) }]}>
            <Text style={styles.tagText}>{ad.tag}</Text>
          </View>
          <Text style={styles.title}>{ad.title}</Text>
        </View>
        {ad.subtitle !== '' ? <Text style={styles.subtitle}>{ad.subtitle}</Text> : null}
      </View>
    </View>
  );
}

/** A heading, a paragraph with its highlight in bold accent, or a plain paragraph. */
export function SectionText({ section }: { section: AdDetailSection }) {
  // Tested before the highlight, so a heading is drawn whole and any `highlight` it has is
  // ignored.
  if (section.bold) return <Text style={styles.heading}>{section.text}</Text>;
  const parts = splitHighlight(section);
  // Reached when the highlight is unset, empty or not found in the text; the section is then still
  // shown in full.
  if (!parts) return <Text style={styles.paragraph}>{section.text}</Text>;
  // Nesting the bold part in the outer text keeps all three parts flowing as one paragraph. For
  // "免费使用，无需任何费用！" with the highlight "免费使用", the part before is empty and "，无需任何费用！" follows.
  return (
    <Text style={styles.paragraph}>
      {parts.before}
      <Text style={styles.highlight}>{parts.highlight}</Text>
      {parts.after}
    </Text>
  );
}

/**
 * `highlight` sets just weight and colour, since nested text inherits size and line height from
 * `paragraph`. `qrBox` and `qrImage` share the size 180 and should change together; the box clips
 * the image to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lavender96 },
  body: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: palette.white, borderRadius: 14, padding: 16 },
  icon: { width: 56, height: 56, borderRadius: 12 },
  emojiIcon: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 30 },
  headerTexts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { color: palette.white, fontSize: 11, fontWeight: '600' },
  title: { fontSize: 18, fontWeight: '700', color: palette.grey850, flexShrink: 1 },
  subtitle: { marginTop: 6, fontSize: 13, color: palette.grey550 },
  sectionCard: { backgroundColor: palette.white, borderRadius: 14, padding: 16 },
  heading: { fontSize: 17, fontWeight: '700', color: palette.grey850, lineHeight: 26 },
  paragraph: { fontSize: 15, color: palette.grey750, lineHeight: 24 },
  highlight: { fontWeight: '700', color: colors.accent },
  qrCard: { backgroundColor: palette.white, borderRadius: 14, padding: 20, alignItems: 'center' },
  qrBox: { width: 180, height: 180, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.white },
  qrImage: { width: 180, height: 180 },
  qrTitle: { marginTop: 12, fontSize: 15, fontWeight: '600', color: palette.grey850 },
  qrHint: { marginTop: 4, fontSize: 12, color: palette.grey450 },
});

