/**
 * The phone's DNS-SD browse, run inside a test host:
 *   tsx peers/dnsSdClient.ts <own address> <listen ms>
 * It browses the six service types with the same legacy-unicast code the
 * Android build uses, and prints one JSON line: the hits, the time to the
 * first one, and the handles left open afterwards.
 */
import { MdnsSource } from '../src/machine/mdnsSource';
import { nodeDnsSd } from '../src/platform/dnsSd/dnsSd';
import type { DnsSdBrowser, DnsSdFacility } from '../src/platform/ports';

import { handlesLeftOpen } from './openHandles';

async function main() {
  const [own, listen] = process.argv.slice(2);
  const inner = nodeDnsSd({ interface: own });
  const started = performance.now();
  let firstMs: number | undefined;
  // Notes when the first service resolves, for the benchmark.
  const timed: DnsSdFacility = {
    browser: async (type) => {
      const b = await inner.browser(type);
      const wrapped: DnsSdBrowser = {
        ...b,
        ready: () => b.ready(),
        start: () => b.start(),
        stop: () => b.stop(),
        resolve: (s) => b.resolve(s),
        subscribe: (listener) =>
          b.subscribe((event) => {
            if (event.kind === 'resolved' && firstMs === undefined) firstMs = performance.now() - started;
            listener(event);
          }),
      };
      return wrapped;
    },
  };
  const hits = await new MdnsSource(timed, Number(listen)).browse();
  const handles = await handlesLeftOpen();
  console.log(JSON.stringify({ hits: hits.map((h) => ({ ...h, txt: Object.fromEntries(h.txt) })), firstMs, handles }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
