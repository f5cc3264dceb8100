/**
 * Run inside a test host: tsx bench/dnsSdClient.ts <own address> <rounds>.
 * Times, in alternating rounds, the browse of "_ipp._tcp" up to its first
 * resolved service against one bare legacy-unicast PTR question and its
 * first answer on a dgram socket; prints the medians as JSON.
 */
import dgram from 'node:dgram';

import { nodeDnsSd } from '../src/platform/dnsSd/dnsSd';
import { encodeQuery } from '../src/platform/dnsSd/dnsSdPackets';

const WAIT_MS = 5_000;

/**
 * Whichever settles first wins. Clearing the timer matters after a success, as a pending one would
 * keep the process alive for up to 5 s. Losing the race does not cancel the work behind the
 * promise; callers close their own socket or browser.
 */
function within<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${WAIT_MS} ms`)), WAIT_MS);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * The time covers creating, starting and stopping the browser as well as the wait, since the clock
 * is read after the finally block.
 */
async function browseOnce(own: string): Promise<number> {
  const started = performance.now();
  const browser = await nodeDnsSd({ interface: own }).browser('_ipp._tcp');
  // Subscribed before the start so that no early event is missed. A found service is only asked to
  // resolve; the first resolved event ends the wait, and later ones change nothing.
  const resolved = new Promise<void>((resolve) => {
    browser.subscribe((event) => {
      if (event.kind === 'found' && event.service) browser.resolve(event.service);
      if (event.kind === 'resolved') resolve();
    });
  });
  await browser.start();
  try {
    await within(resolved, 'resolved service');
  } finally {
    await browser.stop();
  }
  return performance.now() - started;
}

async function bareOnce(own: string): Promise<number> {
  const started = performance.now();
  const socket = dgram.createSocket('udp4');
  try {
    // Port 0 takes a free port. A question not sent from 5353 is what makes a responder answer
    // straight to this socket.
    await new Promise<void>((resolve) => socket.bind(0, '0.0.0.0', resolve));
    socket.setMulticastInterface(own);
    // Listening starts before the question goes out. The first datagram to arrive counts as the
    // answer, without being decoded.
    const answered = new Promise<void>((resolve) => socket.once('message', () => resolve()));
    socket.send(encodeQuery(4242, [{ name: '_ipp._tcp.local', type: 'PTR' }]), 5353, '224.0.0.251');
    await within(answered, 'answer');
  } finally {
    socket.close();
  }
  return performance.now() - started;
}

async function main() {
  const [own, rounds] = process.argv.slice(2);
  const browse: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < Number(rounds); i++) {
    browse.push(await browseOnce(own));
    bare.push(await bareOnce(own));
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
  console.log(JSON.stringify({ browseMs: median(browse), bareMs: median(bare) }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
