// One codes refresh against the local dealer site with the faults named on
// the command line, in a process of its own so that its peak memory can be
// measured apart from the test runner's. Prints one line of JSON:
// { status, message, peakRssMb, baseRssMb }.
//   tsx test/hostileRefresh.ts bigdetails:8388607   (nine detail files of that many bytes)
import { DETAILS_PREFIX, DETAILS_SUFFIX } from '../tools/dealer-site/codesPages';
import { filledJson } from '../tools/dealer-site/server';
import { backgroundWorker } from '../src/app/backgroundWorker';
import { onlineRig } from './online';

async function main() {
  const [kind, value] = (process.argv[2] ?? '').split(':');
  const rig = await onlineRig({ worker: backgroundWorker });
  const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
  try {
    if (kind === 'bigdetails') {
      // The site's own copy is made before measuring: only the app's memory counts.
      filledJson(Number(value));
      for (let n = 1; n <= 9; n++) rig.site.fault(`${DETAILS_PREFIX}${n}${DETAILS_SUFFIX}`, { fillJsonTo: Number(value) });
    }
    (globalThis as { gc?: () => void }).gc?.();
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
    const result = await rig.updater.refresh(true);
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    process.stdout.write(`${JSON.stringify({ status: result.status, message: result.message, peakRssMb: mb(peak), baseRssMb: mb(base) })}\n`);
  } finally {
    await rig.site.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
