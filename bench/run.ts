// `npm run bench`: every benchmark, each reported as a ratio to a simple
// baseline measured side by side in this one run.
import { benchCatalogueRead } from './catalogueRead';
import { benchDiscovery } from './discovery';
import { benchIppDecode } from './ipp';
import { benchOcr } from './ocr';
import { benchSearch } from './search';
// --- online data ---
import { benchOnline } from './online';
// --- end online data ---
// --- screens ---
import { benchBrowserSearch } from './browserSearch';
// --- end screens ---

const benches: (() => Promise<boolean> | boolean)[] = [
  benchCatalogueRead,
  benchSearch,
  // IPP
  benchIppDecode,
  // Discovery
  benchDiscovery,
  // Reading codes off photos.
  benchOcr,
  // --- online data ---
  benchOnline,
  // --- end online data ---
  // --- screens ---
  benchBrowserSearch,
  // --- end screens ---
];

async function main() {
  let allWithin = true;
  for (const bench of benches) {
    allWithin = (await bench()) && allWithin;
    console.log('');
  }
  console.log(allWithin ? 'all within target' : 'some OVER TARGET');
}

main();
