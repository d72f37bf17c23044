/*
 * Draws the parts of the publish form that attach things to a post: background music with volume
 * and clip range, cart products, and the after-search words and products. The sections hold no
 * state and do not subscribe to anything; they read controller.state while rendering and send
 * edits back through controller methods, so a parent has to re-render them when the controller
 * changes. Opening a picker is left to the onPick callback. controller.isVideo acts as the
 * read-only switch throughout. Both product lists share one component, and the boolean given to
 * removeProduct tells the controller which of the two lists the product leaves.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';
import { ValueSlider } from '../../../component/value_slider';
import { roundHalfAwayFromZero } from '../../../utils/json_readers';
import type { TiktokProduct } from '../../studio';
import { afterSearchWordCount, cartCanBind } from '../state/studio_publish_controller';
import { PublishInput, type SectionProps } from './publish_form_sections';
import { FallbackImage, IconPlaceholder, MusicCoverPlaceholder, musicMetaParts, pieceStyles, SectionTitle } from './publish_pieces';

/**
 * The chosen track decides the layout: without one the row holds only a hint, with one it holds a
 * card, and the volume slider and clip fields appear underneath. A cover address is handed to the
 * image only if it starts with "http"; something like "covers/a.jpg" becomes undefined, with the
 * music placeholder as the fallback.
 */
export function MusicSection({ controller, onPick }: SectionProps & { onPick: () => void }) {
  // The volume is rounded for the label only; the slider receives the unrounded value from the
  // state.
  const s = controller.state;
  // For a video the pick button and slider are disabled, and the remove button is left out
  // altogether. The clip fields get no flag from here because PublishInput reads
  // controller.isVideo itself.
  const readOnly = controller.isVideo;
  // Having no music must be expressed as undefined, not null: both checks below compare strictly
  // with undefined, and the card then reads the track's fields directly.
  const music = s.music;
  return (
    <View>
      <SectionTitle>背景音乐 *</SectionTitle>
      <View style={styles.musicRow}>
        <Button mode="outlined" icon="music-box-multiple" disabled={readOnly} onPress={onPick} compact>
          选择音乐
        </Button>
        {music === undefined ? (
          <Text style={[pieceStyles.hint, styles.grow]}>发布图文须选择一首背景音乐</Text>
        ) : (
          <View style={styles.musicCard} testID="publish-music-card">
            <FallbackImage uri={music.coverUrl?.startsWith('http') ? music.coverUrl : undefined} style={styles.cover} fallback={<MusicCoverPlaceholder size={40} />} />
            <View style={styles.grow}>
              <Text numberOfLines={1} style={styles.body}>
                {music.displayTitle}
              </Text>
              <Text numberOfLines={1} style={pieceStyles.hint}>
                {musicMetaParts(music.author, music.duration).join(' · ')}
              </Text>
            </View>
            {readOnly ? null : <IconButton icon="close" size={16} onPress={() => controller.removeMusic()} accessibilityLabel="移除音乐" />}
          </View>
        )}
      </View>
      {music !== undefined ? (
        <View>
          <View style={styles.volumeHead}>
            <Text style={styles.body}>音量（0–100）</Text>
            <Text style={styles.body}>{roundHalfAwayFromZero(s.volume)}</Text>
          </View>
          <ValueSlider value={s.volume} min={0} max={100} step={1} disabled={readOnly} onChange={(value) => controller.setVolume(value)} accessibilityLabel="音量" />
          <Text style={[styles.body, styles.clipTitle]}>截取片段时间（毫秒，选填）</Text>
          <View style={styles.clipRow}>
            <View style={styles.grow}>
              <PublishInput controller={controller} field="clipStart" placeholder="开始 ms" numeric />
            </View>
            <View style={styles.grow}>
              <PublishInput controller={controller} field="clipEnd" placeholder="结束 ms" numeric />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The products hung on one anchor, each with a remove button; the first after-search one is the main pick. */
function SelectedProductList(props: { products: readonly TiktokProduct[]; readOnly: boolean; cart: boolean; onRemove: (product: TiktokProduct) => void }) {
  // The index is part of the key so that a product listed twice still gives distinct keys. The
  // main badge follows position, not the product: when the first after-search product is removed,
  // the next one moves to index 0 and takes the badge. A product without an image gets the package
  // icon straight away, while an image address that is present gets a different icon as its
  // fallback. The price line is left out when price is undefined.
  return (
    <View style={styles.productList}>
      {props.products.map((product, index) => (
        <View key={`${product.productId}-${index}`} style={styles.productRow}>
          {!props.cart && index === 0 ? (
            <View style={styles.mainBadge}>
              <Text style={styles.mainBadgeText}>主推</Text>
            </View>
          ) : null}
          {product.productImage === undefined ? (
            <IconPlaceholder size={40} icon="package-variant-closed" />
          ) : (
            <FallbackImage uri={product.productImage} style={styles.cover} fallback={<IconPlaceholder size={40} icon="image-outline" />} />
          )}
          <View style={styles.grow}>
            <Text numberOfLines={2} style={styles.body}>
              {product.productName ?? '未知商品'}
            </Text>
            {product.price !== undefined ? <Text style={styles.price}>{product.priceYuan}</Text> : null}
          </View>
          <IconButton icon="close" size={14} disabled={props.readOnly} onPress={() => props.onRemove(product)} accessibilityLabel={`移除 ${product.productName ?? '未知商品'}`} />
        </View>
      ))}
    </View>
  );
}

/**
 * The spot beside the title shows one thing at a time: a spinner while the publish info loads,
 * then the quota badge if a quota is known, otherwise nothing. The bare cart prop on the product
 * list means true, which suppresses the main badge, and removeProduct(true, ...) addresses the
 * cart list.
 */
export function CartSection({ controller, onPick }: SectionProps & { onPick: () => void }) {
  const s = controller.state;
  const readOnly = controller.isVideo;
  // Undefined both before the publish info arrives and when it carries no limit info; the badge is
  // then omitted. A quota without remainBindNum counts as 0 in the badge text.
  const quota = s.publishInfo?.imageAllianceLimitInfo;
  // One result drives the badge's colour, its text and the add button, so they cannot disagree.
  // With binding available and remainBindNum 3 the badge reads "剩余 3 次"; with binding unavailable
  // it reads "次数已用完" and adding is disabled. Products already in the list can still be removed
  // then, since their buttons depend on readOnly alone.
  const available = cartCanBind(s.publishInfo);
  return (
    <View>
      <View style={styles.cartHead}>
        <SectionTitle>挂车商品</SectionTitle>
        {s.loadingInfo ? (
          <ActivityIndicator size={12} color={colors.accent} />
        ) : quota !== undefined ? (
          <View style={[styles.badge, { backgroundColor: available ? colors.success : colors.danger }]}>
            <Text style={styles.badgeText}>{available ? `剩余 ${quota.remainBindNum ?? 0} 次` : '次数已用完'}</Text>
          </View>
        ) : null}
      </View>
      <PublishInput controller={controller} field="cartKeyword" placeholder="挂车锚点标题（选填，最多20字）" maxLength={20} showCounter />
      {s.cartProducts.length > 0 ? <SelectedProductList products={s.cartProducts} readOnly={readOnly} cart onRemove={(product) => controller.removeProduct(true, product)} /> : null}
      <Button mode="outlined" icon="cart-plus" disabled={readOnly || !available} onPress={onPick} style={styles.addButton}>
        添加挂车商品
      </Button>
    </View>
  );
}

/**
 * The word input is rendered only while fewer than afterSearchWordCount words exist, so it
 * disappears with the last required word and returns when one is removed. The hint spells out its
 * 3 as text, so a change to that constant needs the hint edited too.
 */
export function AfterSearchBlock({ controller, onPick }: SectionProps & { onPick: () => void }) {
  // Each word serves as its own React key, so afterSearchWords has to stay free of duplicates.
  const s = controller.state;
  // For a video the word chips keep their close icon, but pressing it does nothing because no
  // handler is attached.
  const readOnly = controller.isVideo;
  return (
    <View>
      <View style={styles.wordsBox}>
        <View style={styles.wordsHead}>
          <Text style={styles.wordsTitle}>看后搜小蓝词</Text>
          <Text style={pieceStyles.hint}>需填3个</Text>
        </View>
        <View style={pieceStyles.wrap}>
          {s.afterSearchWords.map((word) => (
            <View key={word} style={styles.wordChip}>
              <Text style={styles.wordText}>{word}</Text>
              <Pressable onPress={readOnly ? undefined : () => controller.removeAfterSearchWord(word)} accessibilityLabel={`移除小蓝词 ${word}`}>
                <Icon source="close" size={12} color={palette.blue800} />
              </Pressable>
            </View>
          ))}
        </View>
        {s.afterSearchWords.length < afterSearchWordCount ? (
          <PublishInput
            controller={controller}
            field="afterSearchWordInput"
            placeholder="输入小蓝词"
            maxLength={200}
            onSubmit={(text) => controller.submitAfterSearchWord(text)}
            testID="publish-after-search-word"
          />
        ) : null}
      </View>
      <View style={styles.wordsHead}>
        <SectionTitle>看后搜商品</SectionTitle>
        <Text style={pieceStyles.hint}>可选；第一个商品自动设为主推</Text>
      </View>
      {s.afterSearchProducts.length > 0 ? (
        <SelectedProductList products={s.afterSearchProducts} readOnly={readOnly} cart={false} onRemove={(product) => controller.removeProduct(false, product)} />
      ) : null}
      <Button mode="outlined" icon="magnify" textColor={palette.blue600} disabled={readOnly} onPress={onPick} style={styles.addButton}>
        添加看后搜商品
      </Button>
    </View>
  );
}

/**
 * The 40 by 40 cover is shared by the music card and the product rows and equals the size of 40
 * passed to their placeholders, so a row keeps its layout when a fallback replaces the picture.
 * Change them together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  body: { color: colors.textBody },
  musicRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  musicCard: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, borderRadius: 10, backgroundColor: colors.accentTint },
  cover: { width: 40, height: 40, borderRadius: 8 },
  volumeHead: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  clipTitle: { marginTop: 8, marginBottom: 6 },
  clipRow: { flexDirection: 'row', gap: 12 },
  cartHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, marginTop: 8 },
  badgeText: { color: colors.onAccent, fontSize: 11 },
  productList: { marginTop: 8, gap: 6 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, borderRadius: 8, backgroundColor: palette.grey50 },
  mainBadge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: palette.red500 },
  mainBadgeText: { color: colors.onAccent, fontSize: 11 },
  price: { color: palette.red500, marginTop: 2 },
  addButton: { marginTop: 8 },
  wordsBox: { marginTop: 16, padding: 12, borderRadius: 10, backgroundColor: palette.blue50, gap: 8 },
  wordsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wordsTitle: { color: palette.blue800, fontWeight: '600' },
  wordChip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 12, backgroundColor: palette.white },
  wordText: { color: palette.blue800 },
});
