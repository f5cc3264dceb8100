// The home screen drawn with the shop's two sections and 500 products in
// memory, as a ratio to the same screen without them (bench/homeShop.screens.tsx).
import { runScreenBench } from './screenBench';

const TARGET = 1.5;

export function benchHomeShop(): boolean {
  console.log(`Home screen with the shop (500 products in memory) against the same screen without its shop sections (target under ${TARGET}x)`);
  return runScreenBench({ screensFile: 'bench/homeShop.screens.tsx', part: 'the shop', target: TARGET });
}
