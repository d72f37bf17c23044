/*
 * Lists one shop's products in a searchable, paged sheet and passes the picked one to the opener.
 * `cart` selects the title and which of two API calls feeds `usePagedPicker`; rows and search work
 * alike for both. A row whose id is in `chosenIds` shows a mark in place of its button. A pick
 * reports the product and closes the sheet, so adding several means opening it again.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';
import type { StudioApi, TiktokProduct } from '../../studio';
import { PickerSearchField, PickerSheetFrame, usePagedPicker } from '../widgets/picker_sheet_frame';
import { FallbackImage, IconPlaceholder } from '../widgets/publish_pieces';

export type ProductPickerApi = Pick<StudioApi, 'getRelatableProducts' | 'getAfterWatchProducts'>;

export interface ProductPickerSheetProps {
  api: ProductPickerApi;
  platformShopId: number;
  /** The cart anchor's products; otherwise the after-search anchor's. */
  cart: boolean;
  /** Products already on the anchor, taken when the sheet opens. */
  chosenIds: ReadonlySet<string>;
  /**
   * Receives the product as listed, before `close` is called.
   */
  onSelect: (product: TiktokProduct) => void;
  close: () => void;
}

function ProductPlaceholder() {
  return <IconPlaceholder size={48} icon="package-variant-closed" />;
}

function ProductRow({ product, chosen, onPick }: { product: TiktokProduct; chosen: boolean; onPick: () => void }) {
  // Only a missing name is replaced; an empty one stays empty. The same text goes into the
  // button's accessibility label.
  const name = product.productName ?? '未知商品';
  // Price and stock are compared with undefined rather than tested for truth, so a stock of 0
  // still shows as 库存 0. A chosen row has no button at all, which keeps it from being picked
  // twice.
  return (
    <View style={styles.row}>
      <FallbackImage uri={product.productImage} style={styles.picture} fallback={<ProductPlaceholder />} />
      <View style={styles.grow}>
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
        <View style={styles.meta}>
          {product.price !== undefined ? <Text style={styles.price}>{product.priceYuan}</Text> : null}
          {product.stock !== undefined ? <Text style={styles.stock}>库存 {product.stock}</Text> : null}
        </View>
      </View>
      {chosen ? (
        <Text style={styles.added}>已添加</Text>
      ) : (
        <Button mode="contained" compact onPress={onPick} accessibilityLabel={`选择 ${name}`}>
          选择
        </Button>
      )}
    </View>
  );
}

/** Picks one product of the chosen shop for the cart or the after-search anchor. */
export function ProductPickerSheet({ api, platformShopId, cart, chosenIds, onSelect, close }: ProductPickerSheetProps) {
  // The shop id goes with each page request, so both lists stay within the shop the sheet was
  // opened for.
  const model = usePagedPicker<TiktokProduct>((page, search) => {
    const filter = search.trim();
    // A blank search is sent as no filter: "  " becomes undefined, while " 开衫 " becomes "开衫".
    const query = filter === '' ? undefined : filter;
    return cart ? api.getRelatableProducts(page, platformShopId, query) : api.getAfterWatchProducts(page, platformShopId, query);
  }, '获取商品失败: ');
  // The index is part of the key because a product id may turn up again on a later page.
  return (
    <PickerSheetFrame
      title={cart ? '选择挂车商品' : '选择看后搜商品'}
      heightShare={0.75}
      onClose={close}
      model={model}
      header={
        <View style={styles.search}>
          <PickerSearchField model={model} placeholder="搜索商品名称" testID="product-picker-search" />
        </View>
      }
      emptyText="暂无商品"
      loadingMark={<ActivityIndicator style={styles.firstLoad} color={colors.accent} />}
      keyOf={(product, index) => `${product.productId}-${index}`}
      renderItem={(product) => (
        <ProductRow
          product={product}
          chosen={chosenIds.has(product.productId)}
          onPick={() => {
            // The opener gets the product first, while the sheet is still open; closing carries no
            // result of its own.
            onSelect(product);
            close();
          }}
        />
      )}
      testID="product-picker"
    />
  );
}

/**
 * The picture's 48 by 48 matches the size given to its placeholder, so a row keeps its height when
 * the image is missing.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  picture: { width: 48, height: 48, borderRadius: 8 },
  grow: { flex: 1 },
  name: { color: colors.textPrimary },
  meta: { flexDirection: 'row', gap: 8, marginTop: 2 },
  price: { color: palette.red500 },
  stock: { color: colors.textSecondary, fontSize: 12 },
  added: { color: colors.textSecondary },
  firstLoad: { paddingVertical: 24 },
});
