// `npm run panel-photos -- <folder> [seed]`: draws the panel photo set that
// `npm run bench` reads (test/panelPhotoSet.ts) into a folder, to look at.
import path from 'node:path';

import { findImageMagick } from '../test/panelImages';
import { drawPhotoSet } from '../test/panelPhotoSet';

async function main() {
  const [folder, seed] = process.argv.slice(2);
  if (!folder) throw new Error('usage: npm run panel-photos -- <folder> [seed]');
  const convert = findImageMagick();
  if (!convert) throw new Error('needs ImageMagick and DejaVu fonts (apt-get install imagemagick fonts-dejavu-core)');
  const photos = await drawPhotoSet(convert, path.resolve(folder), seed === undefined ? {} : { seed: Number(seed) });
  for (const p of photos) console.log(`${path.basename(p.file)}\t${p.expected.join(' or ') || 'no code'}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
