/*
 * Checks the test networks themselves, using real namespaces and small Node one-liners as peers.
 * The first test passes a greeting between two hosts and to the test process, tries a private
 * mount, then closes the network and looks for leftovers. The second kills a child process that
 * has built a network and expects the next TestNet.create() to clear what it left. Both judge the
 * result by what the ip command reports, not by the state files.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

import { canBuildNetworks, run, TestNet } from './netns';

const describeIf = canBuildNetworks() ? describe : describe.skip;

const node = process.execPath;
/**
 * With -e there is no script path, so process.argv[1] is the first extra argument: the greeter
 * started with 'a' says "hello from a".
 */
const server = `require('net').createServer((s) => s.end('hello from ' + process.argv[1])).listen(7000, () => console.log('listening'))`;
/**
 * A function and not an arrow, because this must be the connected socket.
 */
const client = `require('net').connect(7000, process.argv[1], function () { this.on('data', (d) => process.stdout.write(d)); })`;

function fetchGreeting(host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = net.connect(7000, host);
    let text = '';
    s.on('data', (d) => (text += d.toString()));
    // Resolves at the end of the stream, since the greeting may arrive in several chunks.
    s.on('end', () => resolve(text));
    s.on('error', reject);
  });
}

describeIf('test networks', () => {
  test('hosts reach each other and the test process reaches them; close leaves nothing behind', async () => {
    const testNet = await TestNet.create();
    let namespaces: string[] = [];
    try {
      const a = await testNet.addHost('a');
      const b = await testNet.addHost('b', { tmpfs: ['/run/kelvora-probe'] });
      namespaces = [a.namespace, b.namespace];
      expect(a.address).not.toBe(b.address);
      await a.spawn('greeter', node, ['-e', server, 'a']).waitForOutput(/listening/);
      expect(await fetchGreeting(a.address)).toBe('hello from a');
      expect(await b.execOk(node, ['-e', client, a.address], { timeoutMs: 5_000 })).toBe('hello from a');
      // A private mount is shared by everything run in that host and
      // invisible outside it.
      await b.execOk('sh', ['-c', 'echo x > /run/kelvora-probe/f']);
      expect(await b.execOk('cat', ['/run/kelvora-probe/f'])).toBe('x\n');
      expect(existsSync('/run/kelvora-probe/f')).toBe(false);
      // Left running on purpose: close() has to stop it before the namespace can go.
      b.spawn('sleeper', 'sleep', ['600']);
    } finally {
      // In a finally block, so a failed expectation still takes the network down.
      await testNet.close();
    }
    const left = (await run('ip', ['netns', 'list'])).stdout;
    for (const ns of namespaces) expect(left).not.toContain(ns);
    expect((await run('ip', ['link', 'show', testNet.rootInterface])).code).not.toBe(0);
  });

  test('what a killed run left behind is removed by the next run', async () => {
    // A child builds a network with a daemon, prints its names and is killed.
    const script = `
      const { TestNet } = require('./netns');
      (async () => {
        const n = await TestNet.create();
        const h = await n.addHost('orphan', { tmpfs: ['/run/kelvora-orphan'] });
        h.spawn('sleeper', 'sleep', ['600']);
        console.log(JSON.stringify({ ns: h.namespace, link: n.rootInterface }));
      })();`;
    // tsx/cjs lets the child require the TypeScript module, and cwd makes './netns' resolve to
    // this folder.
    const child = spawn(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', script], { cwd: __dirname, stdio: ['ignore', 'pipe', 'inherit'] });
    const names = await new Promise<{ ns: string; link: string }>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve(JSON.parse(line));
      });
      // Also fires after the kill below, but by then the promise has resolved and the reject does
      // nothing.
      child.once('exit', (code) => reject(new Error(`child exited ${code} before building its network`)));
    });
    // SIGKILL runs no exit handler, so the child cannot clean up after itself.
    child.kill('SIGKILL');
    // The sweep spares runs whose process still exists, so the child must be gone first.
    await new Promise((resolve) => child.once('exit', resolve));
    // Proves there is something to remove; without it the later check could pass for nothing.
    expect((await run('ip', ['netns', 'list'])).stdout).toContain(names.ns);

    const next = await TestNet.create();
    await next.close();
    expect((await run('ip', ['netns', 'list'])).stdout).not.toContain(names.ns);
    expect((await run('ip', ['link', 'show', names.link])).code).not.toBe(0);
  });
});
