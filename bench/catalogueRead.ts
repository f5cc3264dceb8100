// Reading the catalogue, as a ratio to a plain JSON.parse of the same text.
import path from 'node:path';

import { CodesRepo } from '../src/data/codes';
import { folderPackagedFiles } from '../src/platform/packagedFiles/packagedFiles';
import { generatedCatalogue } from './generatedCatalogue';
import { sideBySide } from './measure';

/**
 * Timing both readers on the same text in the same run makes the ratio depend little on how fast
 * the machine is.
 */
export async function benchCatalogueRead(): Promise<boolean> {
  const packaged = await folderPackagedFiles(path.resolve(__dirname, '..')).readText('assets/data/codes.json');
  const cases: [string, string][] = [
    ['packaged catalogue', packaged],
    ['generated, 3,000 codes', generatedCatalogue(3000)],
  ];
  console.log('CodesRepo.parse against JSON.parse of the same text (target under 3x)');
  let worst = 0;
  for (const [name, text] of cases) {
    // This parse falls outside the timed pair and only supplies the count printed below.
    const codes = CodesRepo.parse(text).codes.length;
    const [parse, plain] = sideBySide(() => CodesRepo.parse(text), () => JSON.parse(text), 60);
    const ratio = parse / plain;
    // The worst case decides, so a quick one cannot offset a slow one: ratios of 2.1 and 3.4 leave
    // 3.4, which misses the target, as would exactly 3.
    worst = Math.max(worst, ratio);
    console.log(
      `  ${name.padEnd(24)} ${String(codes).padStart(5)} codes, ${(text.length / 1024).toFixed(0).padStart(5)} KiB: ` +
        `parse ${parse.toFixed(2)} ms, JSON.parse ${plain.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x`,
    );
  }
  console.log(worst < 3 ? '  within target' : '  OVER TARGET');
  return worst < 3;
}
