import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ErrorCode, Model } from '../data/codes';
import { partsForCode } from '../data/partWords';
import { isoLatin } from '../data/query';
import { useAppSelector } from '../state';
import { SectionTitle } from './common';
import { ProductCard } from './ProductCard';
import { hasName, useLoadOnce } from './shop';

const ROW_HEIGHT = 318;
/** More than a phone shows side by side; the rest follow when the row is scrolled. */
const FIRST_CARDS = 3;

/**
 * The shop's parts for this code on the active model, ordered on WhatsApp
 * with the code named. Without a model, until the shop's products are
 * there, when they cannot be read and when none fits, it takes no space:
 * the code screen never waits for the shop.
 */
export function PartsRow({ code, model }: { code: ErrorCode; model: Model | undefined }) {
  if (model === undefined) return null;
  return <Parts code={code} model={model} />;
}

function Parts({ code, model }: { code: ErrorCode; model: Model }) {
  const catalog = useAppSelector((s) => s.catalog);
  const [load] = useLoadOnce(() => catalog.all());
  const products = load.state === 'done' ? load.value : undefined;
  const { parts, title, englishTitle, section } = code;
  const shown = useMemo(
    () => (products ? partsForCode(products.filter(hasName), model.name, { parts, title, englishTitle, section }) : []),
    [products, model.name, parts, title, englishTitle, section],
  );
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  if (shown.length === 0) return null;
  const more = drawn < shown.length ? () => setDrawn(shown.length) : undefined;
  return (
    <View testID="parts-section">
      <SectionTitle title="قطع غيار للكود ده" subtitle={isoLatin(`من متجر Norvik لموديل ${model.label}`)} />
      <ScrollView
        testID="parts-row"
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={more}
        scrollEventThrottle={100}
        style={styles.row}
        contentContainerStyle={styles.cards}
      >
        {shown.slice(0, drawn).map((p, index) => (
          <ProductCard key={`${p.id}:${index}`} product={p} modelLabel={model.label} machine={false} forCode={code.code} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  cards: { gap: 12, height: ROW_HEIGHT },
});
