// `npm run bench`: every benchmark, each reported as a ratio to a simple
// baseline measured side by side in this one run.
import { benchBrowserSearch } from './browserSearch';
import { benchCameraScreen } from './cameraScreen';
import { benchCatalogueRead } from './catalogueRead';
import { benchCodeParts } from './codeParts';
import { benchDiscovery } from './discovery';
import { benchHostileInput } from './hostileInput';
import { benchHomeShop } from './homeShop';
import { benchIppDecode } from './ipp';
import { benchOcr } from './ocr';
import { benchOnline } from './online';
import { benchPhoneNetwork } from './phoneNetwork';
import { benchPhotoSet } from './photoSet';
import { benchSearch } from './search';
import { benchShopRefresh } from './shopRefresh';
import { benchWebLoad } from './webLoad';

/**
 * Run one after another in this order. An entry may return its verdict directly or as a promise,
 * since the loop awaits either.
 */
const benches: (() => Promise<boolean> | boolean)[] = [
  benchCatalogueRead,
  benchSearch,
  benchBrowserSearch,
  benchHomeShop,
  benchCodeParts,
  benchShopRefresh,
  benchWebLoad,
  benchOnline,
  benchIppDecode,
  benchDiscovery,
  benchOcr,
  benchPhotoSet,
  benchHostileInput,
  benchPhoneNetwork,
  benchCameraScreen,
];

async function main() {
  let allWithin = true;
  for (const bench of benches) {
    // The call stands left of && so that it runs even after an earlier miss. With the operands
    // swapped, the first false would skip every later benchmark.
    allWithin = (await bench()) && allWithin;
    console.log('');
  }
  // A missed target changes this line only. Exit status 1 below is for a benchmark that throws or
  // rejects, which also ends the loop before the later ones run.
  console.log(allWithin ? 'all within target' : 'some OVER TARGET');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
