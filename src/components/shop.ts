import { useEffect, useRef, useState } from 'react';

import { priceAmount, type Product } from '../data/products';
import { isWebLink, withUtm } from './links';
import { announce, PRODUCT_LINK_BROKEN_NOTICE } from '../core/notices';
import { openUrl } from './outbound';

/**
 * Small pieces the shop sections share: the run's shuffle seed, how a
 * machine and a price are shown, and a load that runs once per section.
 */

/**
 * The product page, tagged as opened from a card. A permalink that is no
 * web link (relative, another scheme) cannot be opened or tagged, so the
 * user is told rather than left tapping a card that does nothing.
 */
export function openProductPage(url: string): void {
  if (!isWebLink(url)) {
    announce(PRODUCT_LINK_BROKEN_NOTICE);
    return;
  }
  void openUrl(withUtm(url, { campaign: 'product' }));
}

const LEADING_PRICE_WORD = /^سعر\s+/;

/** The shop titles machines "سعر …" (price of …): the card and the order use the rest. */
export function machineDisplayName(name: string): string {
  return name.replace(LEADING_PRICE_WORD, '');
}

/**
 * The price to show and to quote in an order. A price of zero is a product
 * the shop has not priced yet, so it is asked for like one without a price.
 */
export function shownPrice(product: Product): string | undefined {
  return priceAmount(product.price) === 0 ? undefined : product.price;
}

/** A card needs something to call the product by; the shop may send an empty name. */
export const hasName = (product: Product): boolean => product.name !== '';

let seed: number | undefined;

/** Microseconds since the epoch, as finely as the platform's clock tells. */
function microsNow(): number {
  const origin = typeof performance !== 'undefined' && performance.timeOrigin ? performance.timeOrigin : undefined;
  return origin !== undefined ? Math.floor((origin + performance.now()) * 1000) : Date.now() * 1000;
}

/**
 * The seed of the mixed selection: taken on first use and kept for the
 * whole run, so the selection stays put while the app is open and changes
 * from one start to the next.
 */
export function openSeed(now: () => number = microsNow): number {
  seed ??= Number(BigInt(Math.floor(now())) & 0x7fffffffn);
  return seed;
}

/** Forgets the seed, as a new start of the app would (tests). */
export function forgetOpenSeed(): void {
  seed = undefined;
}

export type Load<T> = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'done'; readonly value: T };

/**
 * A load started once, when the component is first shown, and kept for its
 * whole life: drawing it again does not start another. `replace` starts a
 * new load in its place and shows it as loading again. A load that ends
 * after the component has gone is dropped.
 */
export function useLoadOnce<T>(start: () => Promise<T>): [Load<T>, (next: () => Promise<T>) => void] {
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const starts = useRef<{ first: () => Promise<T>; next?: () => Promise<T> }>({ first: start });
  const running = useRef<{ attempt: number; promise: Promise<T> } | undefined>(undefined);

  useEffect(() => {
    if (running.current?.attempt !== attempt) {
      const begin = attempt === 0 ? starts.current.first : (starts.current.next ?? starts.current.first);
      let promise: Promise<T>;
      try {
        promise = begin();
      } catch (e) {
        promise = Promise.reject(e);
      }
      running.current = { attempt, promise };
    }
    let live = true;
    running.current.promise.then(
      (value) => live && setLoad({ state: 'done', value }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const replace = (next: () => Promise<T>) => {
    starts.current.next = next;
    setLoad({ state: 'loading' });
    setAttempt((a) => a + 1);
  };
  return [load, replace];
}
