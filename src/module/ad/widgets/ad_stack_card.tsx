/*
 * Shows promotions, with an optional leading card, as a horizontally swiped strip with page dots.
 * The strip measures itself first; that width gives the page width, and the page width gives the
 * resting offsets. The offsets serve twice: native scrolling snaps to them, and the scroll
 * position is compared with them to find the current page. The current page in turn drives the
 * scale and opacity of the pages and the highlighted dot. The geometry is kept in pure functions
 * apart from the components.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { adDescription, type AdModel } from '../models/ad_model';
import { AdLogo } from './ad_logo';
import { colors, palette, translucent } from '../../../component/app_theme';

export interface AdStackCardProps {
  ads: readonly AdModel[];
  onTap: (ad: AdModel) => void;
  /** A card shown as the first page. */
  leading?: ReactNode;
}

/**
 * Height of one page. The strip adds 8 to it for its vertical padding of 4 at top and bottom, so a
 * page keeps its full 84.
 */
const stripHeight = 84;

/** How much of the strip's width one page takes: neighbours peek in from two pages on. */
export function viewportFraction(pageCount: number): number {
  // A single page fills the strip; 0 is treated the same way.
  if (pageCount <= 1) return 1;
  return pageCount === 2 ? 0.7 : 0.72;
}

/** Where each page comes to rest: its start, held back so the last page ends at the right edge. */
export function pageOffsets(pageCount: number, pageWidth: number, viewWidth: number): number[] {
  // Three pages in a view 400 wide are 288 each and 864 together, so `max` is 464 and the offsets
  // are 0, 288 and 464 instead of 576. Content narrower than the view gives 0 throughout, as does
  // a view not yet measured.
  const max = Math.max(0, pageCount * pageWidth - viewWidth);
  return Array.from({ length: pageCount }, (_, i) => Math.min(i * pageWidth, max));
}

export function nearestPage(offsets: readonly number[], scrollX: number): number {
  // Only a strictly smaller distance replaces the best, so the earlier page wins a tie: with
  // offsets 0 and 160, a scroll of 80 gives page 0 and 81 gives page 1. An empty list gives 0.
  let best = 0;
  offsets.forEach((offset, i) => {
    if (Math.abs(offset - scrollX) < Math.abs(offsets[best] - scrollX)) best = i;
  });
  return best;
}

/** The paged promotion strip of the empty chat. It moves only when swiped. */
export function AdStackCard({ ads, onTap, leading }: AdStackCardProps) {
  // The leading card must be counted by the same truthiness test that `AdPager` uses to add it, or
  // the offsets would not fit the pages drawn.
  const pageCount = ads.length + (leading ? 1 : 0);
  // The hooks live in `AdPager`, so this early return cannot change their order.
  if (pageCount === 0) return null;
  // A new page count starts a new pager, back on page 0 with the new fraction.
  return <AdPager key={pageCount} ads={ads} onTap={onTap} leading={leading} pageCount={pageCount} />;
}

function AdPager({ ads, onTap, leading, pageCount }: AdStackCardProps & { pageCount: number }) {
  // Stays 0 until the first layout. The scroll view is mounted only after that, so no page is laid
  // out with zero width.
  const [viewWidth, setViewWidth] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const fraction = viewportFraction(pageCount);
  const pageWidth = viewWidth * fraction;
  const offsets = pageOffsets(pageCount, pageWidth, viewWidth);
  // From three pages on, the cards use a smaller logo and tighter spacing.
  const compact = pageCount >= 3;

  const onLayout = (event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width);
  // A swipe sends many scroll events; state is set only when the nearest page changes, so the
  // strip does not render again for each of them.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = nearestPage(offsets, event.nativeEvent.contentOffset.x);
    if (page !== currentPage) setCurrentPage(page);
  };

  // Pages and dots are both drawn from this array, so their numbers agree. With a leading card,
  // the first promotion sits on page 1.
  const pages: ReactNode[] = [];
  if (leading) pages.push(<View style={styles.leading}>{leading}</View>);
  for (const ad of ads) pages.push(<AdCard ad={ad} compact={compact} onTap={() => onTap(ad)} />);

  return (
    <View testID="ad-stack-card">
      <View style={styles.strip} onLayout={onLayout}>
        {viewWidth > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            // The browser snaps each page's start (CSS scroll snapping); native snaps to the offsets.
            pagingEnabled={Platform.OS === 'web'}
            snapToOffsets={Platform.OS === 'web' ? undefined : offsets}
            decelerationRate="fast"
            onScroll={onScroll}
            scrollEventThrottle={32}
            contentContainerStyle={pageCount === 1 ? styles.centred : undefined}
            style={styles.unclipped}
          >
            {pages.map((page, i) => (
              <StripPage key={i} width={pageWidth} active={i === currentPage}>
                {page}
              </StripPage>
            ))}
          </ScrollView>
        ) : null}
      </View>
      {pageCount >= 2 ? (
        <View style={styles.dots}>
          {pages.map((_, i) => (
            <View key={i} style={[styles.dot, i === currentPage && styles.dotActive]} testID={i === currentPage ? 'ad-dot-active' : 'ad-dot'} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function StripPage({ width, active, children }: { width: number; active: boolean; children: ReactNode }) {
  // The lazy initialiser makes one value for the life of the page, already at its resting state,
  // so a freshly mounted page does not fade or grow in.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver can animate opacity and transforms but not layout properties; animating
    // the width or height through `progress` would fail on a device.
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: 200, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    // Stops a running animation when the page changes state again or unmounts; the next one
    // continues from the value reached.
    return () => animation.stop();
  }, [active, progress]);
  // An inactive page shrinks to 95% and fades to 70%. The scale is only a transform, so the
  // laid-out width, and with it the offsets, stay true.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  return (
    <Animated.View style={{ width, height: stripHeight, opacity, transform: [{ scale }] }} testID={active ? 'ad-page-current' : 'ad-page'}>
      {children}
    </Animated.View>
  );
}

function AdCard({ ad, compact, onTap }: { ad: AdModel; compact: boolean; onTap: () => void }) {
  const description = adDescription(ad);
  // The box leaves a white margin round the logo: 6 on each side for 28 in 40, 7 for 32 in 46.
  const logoBox = compact ? 40 : 46;
  return (
    <Pressable onPress={onTap} style={styles.cardOuter} accessibilityRole="button" testID={`ad-card-${ad.id}`}>
      <LinearGradient
        colors={[translucent(palette.indigo500, 0.10), translucent(palette.emerald500, 0.10)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { gap: compact ? 8 : 12 }]}
      >
        <View style={[styles.logoBox, { width: logoBox, height: logoBox }]}>
          <AdLogo logo={ad.logo} size={compact ? 28 : 32} textSize={compact ? 22 : 26} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {ad.title}
          </Text>
          {description !== '' ? (
            <Text style={styles.description} numberOfLines={2}>
              {description}
            </Text>
          ) : null}
        </View>
        <MaterialIcons name="chevron-right" size={20} color={colors.accent} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `dotActive` is applied after `dot`, so its width of 16 replaces 6 while height and radius stay,
 * which turns the dot into a short bar. Visible overflow on the strip and the scroll view keeps
 * the card shadows from being cut off.
 */
const styles = StyleSheet.create({
  strip: { height: stripHeight + 8, paddingVertical: 4, overflow: 'visible' },
  unclipped: { overflow: 'visible' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  leading: { flex: 1, marginHorizontal: 6 },
  cardOuter: {
    flex: 1,
    marginHorizontal: 6,
    borderRadius: 14,
    backgroundColor: palette.white,
    shadowColor: colors.accent,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: translucent(palette.indigo500, 0.25),
    paddingHorizontal: 12,
  },
  logoBox: { backgroundColor: palette.white, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: '600', color: palette.grey850 },
  description: { fontSize: 12, color: palette.grey550, marginTop: 2 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.grey350 },
  dotActive: { width: 16, backgroundColor: colors.accent },
});
