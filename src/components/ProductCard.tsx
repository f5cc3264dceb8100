/*
 * Draws one shop product as a fixed-width card with a link to its page and a button that orders
 * it. The machine flag and the optional code decide how the name is shown and which order link is
 * built, and the name and price worked out for the card are also the ones put in that link. The
 * only state is whether the picture failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { isoLatin } from '../data/query';
import type { Product } from '../data/products';
import { orderMachineUri, orderPartUri, orderProductUri } from './links';
import { openUrl, productImage } from './outbound';
import { colors, FONT } from './theme';
import { machineDisplayName, openProductPage, shownPrice } from './shop';
import { ArText, LtrText } from './text';

/**
 * Fixed, so a card's width does not depend on the length of its name or price.
 */
const CARD_WIDTH = 212;
const PICTURE_HEIGHT = 128;
const BUTTON_HEIGHT = 42;

/**
 * A price kept whole and left to right ("1,200 جنيه"), so that two prices
 * on one line never interleave their digits and currency words.
 */
const ltr = (price: string) => `\u202A${price}\u202C`;

/**
 * One product of the dealer's shop: picture, name, price and the two ways
 * to the dealer. `forCode`: the code the product is a part for, named in the order.
 */
export function ProductCard({
  product,
  modelLabel,
  machine,
  forCode,
}: {
  product: Product;
  modelLabel: string | undefined;
  /**
   * True shortens the name through machineDisplayName, allows six lines for it instead of four,
   * and selects the machine order link.
   */
  machine: boolean;
  /**
   * Has no effect when machine is true, because that case is decided first.
   */
  forCode?: string;
}) {
  // Kept without isoLatin, which is applied only where the name is drawn, so the order link
  // receives the name as it stands here.
  const name = machine ? machineDisplayName(product.name) : product.name;
  const price = shownPrice(product);
  // The struck-out regular price depends on a current price. Without one the card asks the user to
  // enquire, and an old price beside that would look like an offer.
  const regular = price !== undefined ? product.regular : undefined;
  // Three cases in order: a machine, a plain product, a part for a code. A fuser opened from SC
  // 542 reaches the last one, and its link carries the model label, price, name and code; a
  // machine's link carries just name and price.
  const orderUri = () => {
    if (machine) return orderMachineUri(name, price);
    return forCode === undefined ? orderProductUri(modelLabel, price, name) : orderPartUri(modelLabel, price, name, forCode);
  };
  // The link is built on each press, not while drawing.
  const order = () => void openUrl(orderUri());
  // Both prices sit in one line that may shrink to fit, down to 0.6 of its size: 15.5 becomes 9.3
  // at the smallest. Nesting the regular price inside the same text keeps the two together on that
  // line.
  return (
    <View testID={`product-card-${product.id}`} style={styles.card}>
      <Picture image={product.image} />
      <View style={styles.body}>
        <ArText testID="product-name" numberOfLines={machine ? 6 : 4} ellipsizeMode="tail" style={styles.name}>
          {isoLatin(name)}
        </ArText>
        <LtrText testID="product-price" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={styles.price}>
          {price !== undefined ? ltr(price) : 'اسأل عن السعر'}
          {regular !== undefined && (
            <Text testID="product-regular" style={styles.regular}>
              {`  ${ltr(regular)}`}
            </Text>
          )}
        </LtrText>
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <Pressable
            testID="product-open"
            accessibilityRole="link"
            onPress={() => openProductPage(product.url)}
            style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
          >
            <ArText numberOfLines={1} style={[styles.buttonLabel, styles.outlinedLabel]}>
              شوف المنتج
            </ArText>
          </Pressable>
          <Pressable
            testID="product-order"
            accessibilityRole="button"
            onPress={order}
            style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
          >
            <ArText numberOfLines={1} style={[styles.buttonLabel, styles.filledLabel]}>
              اطلب واتساب
            </ArText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The product's picture, fitted inside; a pictogram without one; nothing when it cannot be loaded. */
function Picture({ image }: { image: string | undefined }) {
  // Set once the image reports an error. The image is then removed but its box keeps the fixed
  // height, so the card does not jump. A product with no image address never gets this far and
  // shows the pictogram.
  const [failed, setFailed] = useState(false);
  return (
    <View testID="product-picture" style={styles.picture}>
      {image === undefined ? (
        <View testID="product-pictogram">
          <Icon name="package-variant-closed" size={40} color={colors.productPlaceholderIcon} />
        </View>
      ) : (
        !failed && (
          <Image
            testID="product-image"
            source={productImage(image)}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            onError={() => setFailed(true)}
            style={styles.image}
          />
        )
      )}
    </View>
  );
}


/**
 * The spacer takes up the free height in the body, so when a card is stretched taller than its
 * content the buttons stay at the bottom edge. The name may shrink, which leaves room for the
 * price and buttons when height is short.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.outline,
    overflow: 'hidden',
  },
  picture: {
    height: PICTURE_HEIGHT,
    backgroundColor: colors.surfaceContainers[2],
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12, gap: 6 },
  name: { flexShrink: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 13.5, lineHeight: 20, color: colors.onSurface },
  price: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.tertiary },
  regular: {
    fontFamily: FONT.regular,
    fontWeight: '400',
    fontSize: 12,
    color: colors.onSurfaceVariant,
    textDecorationLine: 'line-through',
  },
  spacer: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, height: BUTTON_HEIGHT, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  outlined: { borderWidth: 1.2, borderColor: colors.outline, backgroundColor: colors.surface },
  filled: { backgroundColor: colors.primary },
  pressed: { opacity: 0.75 },
  buttonLabel: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 13 },
  outlinedLabel: { color: colors.primary },
  filledLabel: { color: colors.onPrimary },
});
