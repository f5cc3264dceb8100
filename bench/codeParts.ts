// The code screen drawn with its parts row on a 500-product shop, as a
// ratio to the same screen without the row (bench/codeParts.screens.tsx).
import { runScreenBench } from './screenBench';

const TARGET = 1.3;

export function benchCodeParts(): boolean {
  console.log(`Code screen with the parts row (500 products in memory) against the same screen without it (target under ${TARGET}x)`);
  return runScreenBench({ screensFile: 'bench/codeParts.screens.tsx', part: 'the row', target: TARGET });
}
