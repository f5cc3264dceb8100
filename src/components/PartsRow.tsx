import { useMemo } from 'react';
import { View } from 'react-native';

import type { ErrorCode, Model } from '../data/codes';
import { partsForCode } from '../data/partWords';
import { isoLatin } from '../data/query';
import { useAppSelector } from '../stores/appScope';
import { SectionTitle } from './common';
import { CardRow } from './ProductsSection';
import { hasName, useLoadOnce } from './shop';

/** A phone shows two cards side by side: a third is drawn ahead, the rest as the row is scrolled. */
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
  const catalog = useAppSelector((s) => s.online.catalog);
  const [load] = useLoadOnce(() => catalog.all());
  const products = load.state === 'done' ? load.value : undefined;
  const { parts, title, englishTitle, section } = code;
  const shown = useMemo(
    () => (products ? partsForCode(products.filter(hasName), model.name, { parts, title, englishTitle, section }) : []),
    [products, model.name, parts, title, englishTitle, section],
  );
  if (shown.length === 0) return null;
  return (
    <View testID="parts-section">
      <SectionTitle title="قطع غيار للكود ده" subtitle={isoLatin(`من متجر Norvik لموديل ${model.label}`)} />
      <CardRow testID="parts-row" products={shown} modelLabel={model.label} machine={false} forCode={code.code} batch={FIRST_CARDS} />
    </View>
  );
}
