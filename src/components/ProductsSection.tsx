import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { Model } from '../data/codes';
import { isoLatin } from '../data/query';
import { machinesForSale, mixedProducts, productsForModel, type Product, type ProductCatalog } from '../data/products';
import { colors } from './theme';
import { SectionTitle } from './common';
import { Empty } from './Empty';
import { ProductCard } from './ProductCard';
import { hasName, openSeed, useLoadOnce } from './shop';

const ROW_HEIGHT = 318;
const GAP = 12;
/** Six cards are over 1,300 wide: more than a screen shows, and a fling's next scroll event brings six more. */
const BATCH = 6;

/**
 * Toner and parts from the dealer's shop: for the model when one is known,
 * else a mixed selection that stays the same for the whole run. The home
 * screen keys it by the model's name, so a new model starts a new load.
 */
export function ProductsSection({ catalog, model }: { catalog: ProductCatalog; model: Model | undefined }) {
  const [load, replace] = useLoadOnce(() => catalog.all());
  const products = load.state === 'done' ? load.value : undefined;
  const shown = useMemo(() => {
    if (!products) return [];
    const named = products.filter(hasName);
    return model ? productsForModel(named, model.name) : mixedProducts(named, openSeed());
  }, [products, model]);
  const label = model?.label;

  let body;
  if (load.state === 'loading') {
    body = (
      <View testID="products-loading" style={styles.loading}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <Empty message="مش قادرين نوصل للمتجر دلوقتي، اتأكد من النت" modelLabel={label} onRetry={() => replace(() => catalog.all(true))} />
    );
  } else if (shown.length === 0) {
    body = <Empty message={model ? 'مفيش منتجات متسجلة للموديل ده على الموقع دلوقتي' : 'مفيش منتجات معروضة دلوقتي'} modelLabel={label} />;
  } else {
    body = <CardRow testID="products-row" products={shown} modelLabel={label} machine={false} />;
  }

  return (
    <View testID="products-section">
      <SectionTitle
        testID="products-title"
        title={model ? 'أحبار وقطع غيار المكنة دي' : 'أحبار وقطع غيار من متجر Norvik'}
        subtitle={isoLatin(model ? `من متجر Norvik لموديل ${model.label}` : 'اختار موديلك عشان نعرضلك القطع اللي تناسبه بالظبط')}
      />
      {body}
    </View>
  );
}

/**
 * Machines for sale, cheapest first. Until they are first loaded and when
 * none is in stock, it takes no space at all; after a failed load it offers
 * a retry, as the products section does.
 */
export function MachinesSection({ catalog }: { catalog: ProductCatalog }) {
  const [load, replace] = useLoadOnce(() => catalog.machines());
  const [retried, setRetried] = useState(false);
  const machines = load.state === 'done' ? load.value : undefined;
  const forSale = useMemo(() => (machines ? machinesForSale(machines.filter(hasName)) : []), [machines]);
  let body;
  if (load.state === 'failed') {
    const retry = () => {
      setRetried(true);
      // From memory when the products section's retry has loaded the shop meanwhile.
      replace(() => catalog.machines());
    };
    body = <Empty message="مش قادرين نوصل للمتجر دلوقتي، اتأكد من النت" modelLabel={undefined} onRetry={retry} />;
  } else if (load.state === 'loading' && retried) {
    body = (
      <View testID="machines-loading" style={styles.loading}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  } else if (forSale.length > 0) {
    body = <CardRow testID="machines-row" products={forSale} modelLabel={undefined} machine />;
  } else {
    return null;
  }
  return (
    <View testID="machines-section">
      <SectionTitle testID="machines-title" title="مكن ريكو متاحة من Norvik" subtitle={isoLatin('ماكينات تصوير وطابعات من متجر Norvik')} />
      {body}
    </View>
  );
}

/**
 * Cards side by side, scrolled sideways. A few are drawn at once, more than
 * any screen is wide, and a few more at each scroll event until all are, so
 * a long list costs the home screen little until the row is used.
 * (Windowing by the scroll offset would need the offset's sense in a
 * right-to-left row, which differs between platforms.)
 */
export function CardRow({
  products,
  modelLabel,
  machine,
  testID,
  forCode,
  batch = BATCH,
}: {
  products: Product[];
  modelLabel: string | undefined;
  machine: boolean;
  testID: string;
  /** The code the products are parts for, named in their orders. */
  forCode?: string;
  /** Cards drawn at first, and added at each scroll event. */
  batch?: number;
}) {
  const [drawn, setDrawn] = useState(batch);
  const more = drawn < products.length ? () => setDrawn((n) => Math.min(products.length, n + batch)) : undefined;
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={more}
      scrollEventThrottle={100}
      style={styles.row}
      contentContainerStyle={styles.cards}
    >
      {products.slice(0, drawn).map((p, index) => (
        // The shop may list a product twice; the place keeps keys apart.
        <ProductCard key={`${p.id}:${index}`} product={p} modelLabel={modelLabel} machine={machine} {...(forCode === undefined ? {} : { forCode })} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  cards: { gap: GAP, height: ROW_HEIGHT },
});
