// `npm run bench`: every benchmark, each reported as a ratio to a simple
// baseline measured side by side in this one run.
import { benchBrowserSearch } from './browserSearch';
import { benchCatalogueRead } from './catalogueRead';
import { benchDiscovery } from './discovery';
import { benchIppDecode } from './ipp';
import { benchOcr } from './ocr';
import { benchOnline } from './online';
import { benchSearch } from './search';
import { benchWebLoad } from './webLoad';

const benches: (() => Promise<boolean> | boolean)[] = [
  benchCatalogueRead,
  benchSearch,
  benchBrowserSearch,
  benchWebLoad,
  benchOnline,
  benchIppDecode,
  benchDiscovery,
  benchOcr,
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
