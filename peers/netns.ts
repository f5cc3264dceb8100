/**
 * Private test networks for protocol tests against real daemons.
 *
 * A `TestNet` is one bridge with a private /24 (10.231.K.0/24, K picked per
 * run so parallel test files never share one). The bridge lives in a switch
 * namespace of its own, away from this machine's firewall; every host is a
 * network namespace with one veth end on the bridge; the test process itself
 * gets a veth end at 10.231.K.1, so it reaches every host directly.
 *
 * Everything a run creates is recorded in a state file under
 * kelvora-netns/ in the temporary folder (`os.tmpdir()`); `close()` removes
 * it, an exit handler removes it when a test forgets, and the next run
 * removes what a crashed run left behind (its recorded process is gone).
 * Runs with another temporary folder keep their records elsewhere, so the
 * subnet's switch namespace, named for the subnet, is what claims it
 * machine-wide: `ip netns add` fails on a name that exists. Needs root and
 * iproute2.
 */
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const STATE_DIR = path.join(os.tmpdir(), 'kelvora-netns');
/** Second octet of every test subnet: 10.231.K.0/24. */
const SUBNET_BASE = '10.231';

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

interface RunState {
  pid: number;
  subnet: number;
  namespaces: string[];
  rootLink: string;
}

/** True when this process can build test networks (root, iproute2, unshare, nsenter). */
export function canBuildNetworks(): boolean {
  if (process.getuid?.() !== 0) return false;
  return ['ip', 'unshare', 'nsenter'].every(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0,
  );
}

/** True when `command` is on PATH (or is an executable path). */
export function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', command], { stdio: 'ignore' }).status === 0;
}

/** Runs a command to its end; never throws for a non-zero exit. */
export function run(command: string, args: string[], options: { timeoutMs?: number; input?: string } = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, options.timeoutMs ?? 30_000);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    if (options.input !== undefined) {
      // A command that exits without reading its input is not an error here.
      child.stdin!.on('error', () => undefined);
      child.stdin!.end(options.input);
    }
  });
}

/** Runs a command and throws with its output when it fails. */
export async function runOk(command: string, args: string[], options?: { timeoutMs?: number; input?: string }): Promise<string> {
  const r = await run(command, args, options);
  if (r.code !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited ${r.code}: ${r.stderr.trim() || r.stdout.trim()}`);
  }
  return r.stdout;
}

function ipSync(args: string[]): void {
  spawnSync('ip', args, { stdio: 'ignore' });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Kills every process inside a namespace, then removes it. Synchronous so exit handlers can use it. */
function removeNamespaceSync(ns: string): void {
  const pids = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' }).stdout ?? '';
  for (const pid of pids.split(/\s+/).filter(Boolean)) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // already gone
    }
  }
  ipSync(['netns', 'del', ns]);
}

function removeRunSync(id: string, state: RunState): void {
  for (const ns of [...state.namespaces].reverse()) removeNamespaceSync(ns);
  ipSync(['link', 'del', state.rootLink]);
  rmSync(path.join(STATE_DIR, `subnet-${state.subnet}`), { recursive: true, force: true });
  rmSync(path.join(STATE_DIR, `${id}.json`), { force: true });
}

/** Removes what runs whose process has gone left behind. */
function sweepStaleRuns(): void {
  mkdirSync(STATE_DIR, { recursive: true });
  for (const file of readdirSync(STATE_DIR)) {
    const full = path.join(STATE_DIR, file);
    if (file.endsWith('.json')) {
      let state: RunState;
      try {
        state = JSON.parse(readFileSync(full, 'utf8')) as RunState;
      } catch {
        continue;
      }
      if (!isAlive(state.pid)) removeRunSync(file.slice(0, -5), state);
    } else if (file.startsWith('subnet-')) {
      let owner = NaN;
      try {
        owner = Number(readFileSync(path.join(full, 'pid'), 'utf8'));
      } catch {
        // a lock being written right now, or a broken one: left alone
      }
      if (Number.isInteger(owner) && !isAlive(owner)) rmSync(full, { recursive: true, force: true });
    }
  }
}

/** The switch namespace of 10.231.K.0/24: one per subnet on this machine. */
function switchNamespace(subnet: number): string {
  return `kvnet${subnet}-switch`;
}

/** Takes a free 10.231.K.0/24 that no interface of this machine uses, with its switch namespace made. */
function claimSubnet(): number {
  const used = spawnSync('ip', ['-4', '-o', 'addr', 'show'], { encoding: 'utf8' }).stdout ?? '';
  const start = 1 + (randomBytes(1)[0] % 250);
  for (let i = 0; i < 250; i++) {
    const k = 1 + ((start + i) % 250);
    if (used.includes(` ${SUBNET_BASE}.${k}.`)) continue;
    const lock = path.join(STATE_DIR, `subnet-${k}`);
    try {
      mkdirSync(lock);
    } catch {
      continue;
    }
    writeFileSync(path.join(lock, 'pid'), String(process.pid));
    // A run whose temporary folder differs holds no lock here, but its switch namespace exists.
    if (spawnSync('ip', ['netns', 'add', switchNamespace(k)], { stdio: 'ignore' }).status === 0) return k;
    rmSync(lock, { recursive: true, force: true });
  }
  throw new Error('no free test subnet under 10.231.0.0/16');
}

export interface DaemonOptions {
  /** Extra environment for the daemon. */
  env?: Record<string, string>;
  /** Working directory. */
  cwd?: string;
}

/** A background process inside a host; its output is kept for diagnostics. */
export class Daemon {
  private out = '';
  readonly exited: Promise<number | null>;
  private done = false;

  constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    const keep = (d: Buffer) => {
      this.out += d.toString();
      if (this.out.length > 200_000) this.out = this.out.slice(-100_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => {
      child.on('exit', (code) => {
        this.done = true;
        resolve(code);
      });
      child.on('error', (e) => {
        this.out += `\n[spawn failed: ${e.message}]`;
        this.done = true;
        resolve(null);
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get running(): boolean {
    return !this.done;
  }

  /** Everything the daemon printed so far (stdout and stderr interleaved). */
  get output(): string {
    return this.out;
  }

  /** Resolves once `pattern` shows in the output; fails when the daemon exits or time runs out. */
  async waitForOutput(pattern: RegExp, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!pattern.test(this.out)) {
      if (this.done) throw new Error(`${this.name} exited before printing ${pattern}:\n${this.out}`);
      if (Date.now() > until) throw new Error(`${this.name} did not print ${pattern} in ${timeoutMs} ms:\n${this.out}`);
      await sleep(50);
    }
  }

  /** SIGTERM to its process group, SIGKILL after `graceMs`. Safe to call twice. */
  async stop(graceMs = 2_000): Promise<void> {
    if (this.done || this.child.pid === undefined) return;
    const group = -this.child.pid;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(group, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }, graceMs);
    await this.exited;
    clearTimeout(timer);
  }
}

export interface HostOptions {
  /**
   * Folders to cover with an empty tmpfs in a mount namespace private to this
   * host, shared by every command run in it (for daemons that insist on
   * fixed paths such as /run/dbus).
   */
  tmpfs?: string[];
  /**
   * A host name of its own (a private UTS namespace), for daemons that
   * announce it, such as avahi-daemon; otherwise the host shares this
   * machine's name.
   */
  hostname?: string;
  /**
   * Files seen only inside this host, by absolute path (e.g. /etc/hosts),
   * with their contents; bind-mounted over the machine's own. A function
   * gets the host's address first.
   */
  files?: Record<string, string> | ((address: string) => Record<string, string>);
}

/** One network namespace on the test bridge. */
export class NetHost {
  private holder: Daemon | undefined;
  private readonly daemons: Daemon[] = [];
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly net: TestNet,
    readonly name: string,
    /** The namespace's name for `ip netns`. */
    readonly namespace: string,
    /** Its IPv4 address on the bridge. */
    readonly address: string,
    /** Its interface on the bridge (inside the namespace). */
    readonly interfaceName: string,
  ) {}

  /** @internal Called by `TestNet.addHost`. */
  async setUpNamespaces(tmpfs: string[], hostname: string | undefined, files: Record<string, string>): Promise<void> {
    if (tmpfs.length === 0 && hostname === undefined && Object.keys(files).length === 0) return;
    const quoted = (p: string) => {
      if (!/^\/[\w./-]+$/.test(p)) throw new Error(`not a plain absolute path: ${p}`);
      return `'${p}'`;
    };
    const steps = tmpfs.map((dir) => `mkdir -p ${quoted(dir)} && mount -t tmpfs tmpfs ${quoted(dir)}`);
    const fileDir = mkdtempSync(path.join(os.tmpdir(), `${this.namespace}-files-`));
    this.onClose(() => rmSync(fileDir, { recursive: true, force: true }));
    Object.entries(files).forEach(([target, text], i) => {
      const source = path.join(fileDir, String(i));
      writeFileSync(source, text);
      steps.push(`mount --bind ${quoted(source)} ${quoted(target)}`);
    });
    if (hostname !== undefined) {
      if (!/^[A-Za-z0-9-]{1,63}$/.test(hostname)) throw new Error(`not a host name: ${hostname}`);
      steps.push(`hostname ${hostname}`);
    }
    steps.push('echo ready', 'exec sleep infinity');
    const child = spawn(
      'ip',
      ['netns', 'exec', this.namespace, 'unshare', '--mount', '--uts', '--propagation', 'private', 'sh', '-c', steps.join(' && ')],
      { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const holder = new Daemon(`${this.name} mounts`, child);
    this.holder = holder;
    this.daemons.push(holder);
    await holder.waitForOutput(/ready/, 5_000);
  }

  /** The command line that runs `command` inside this host. */
  private wrap(command: string, args: string[]): [string, string[]] {
    if (this.holder?.pid !== undefined) {
      return ['nsenter', ['--target', String(this.holder.pid), '--mount', '--uts', '--net', '--', command, ...args]];
    }
    return ['ip', ['netns', 'exec', this.namespace, command, ...args]];
  }

  /** Runs a command inside this host to its end. */
  exec(command: string, args: string[] = [], options?: { timeoutMs?: number; input?: string }): Promise<RunResult> {
    const [c, a] = this.wrap(command, args);
    return run(c, a, options);
  }

  /** Like `exec`, but throws with the output when the command fails. */
  execOk(command: string, args: string[] = [], options?: { timeoutMs?: number; input?: string }): Promise<string> {
    const [c, a] = this.wrap(command, args);
    return runOk(c, a, options);
  }

  /** Starts a background process inside this host; `TestNet.close` stops it. */
  spawn(name: string, command: string, args: string[] = [], options: DaemonOptions = {}): Daemon {
    const [c, a] = this.wrap(command, args);
    const spawnOptions: SpawnOptions = {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
    };
    const daemon = new Daemon(name, spawn(c, a, spawnOptions));
    this.daemons.push(daemon);
    return daemon;
  }

  /** Runs `cleanup` when the network closes, after this host's daemons stopped. */
  onClose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Stops every daemon of this host, the mount holder last, then runs its cleanups. */
  async stopAll(): Promise<void> {
    const others = this.daemons.filter((d) => d !== this.holder);
    await Promise.all(others.map((d) => d.stop()));
    if (this.holder) await this.holder.stop();
    this.runCleanups();
  }

  /** @internal */
  runCleanups(): void {
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // cleanup is best effort
      }
    }
  }
}

/**
 * One private network. Create with `TestNet.create()`, add hosts, and always
 * `close()` it (in afterAll); closing twice is harmless.
 */
export class TestNet {
  private readonly hosts: NetHost[] = [];
  private nextIndex = 2;
  private closed = false;
  private readonly exitHandler = () => this.closeSync();

  private constructor(
    /** Unique per run: the stem of every name this network creates. */
    readonly id: string,
    readonly subnet: number,
    private readonly switchNs: string,
    private readonly rootLink: string,
    private readonly state: RunState,
  ) {
    process.on('exit', this.exitHandler);
  }

  /** The test process's own address on the bridge. */
  get rootAddress(): string {
    return `${SUBNET_BASE}.${this.subnet}.1`;
  }

  /** The test process's interface on the bridge. */
  get rootInterface(): string {
    return this.rootLink;
  }

  /** e.g. 10.231.17.0/24 */
  get cidr(): string {
    return `${SUBNET_BASE}.${this.subnet}.0/24`;
  }

  static async create(): Promise<TestNet> {
    sweepStaleRuns();
    const id = `kv${randomBytes(3).toString('hex')}`;
    const subnet = claimSubnet();
    const switchNs = switchNamespace(subnet);
    const rootLink = `${id}r`;
    const state: RunState = { pid: process.pid, subnet, namespaces: [switchNs], rootLink };
    writeFileSync(path.join(STATE_DIR, `${id}.json`), JSON.stringify(state));
    const net = new TestNet(id, subnet, switchNs, rootLink, state);
    try {
      await runOk('ip', ['-n', switchNs, 'link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0']);
      await runOk('ip', ['-n', switchNs, 'link', 'set', 'br0', 'up']);
      await runOk('ip', ['link', 'add', rootLink, 'type', 'veth', 'peer', 'name', `${id}R`, 'netns', switchNs]);
      await runOk('ip', ['-n', switchNs, 'link', 'set', `${id}R`, 'master', 'br0', 'up']);
      // The root end must not take part in IPv6 autoconfiguration or
      // router discovery of the machine's real networks.
      spawnSync('sysctl', ['-q', '-w', `net.ipv6.conf.${rootLink}.disable_ipv6=1`], { stdio: 'ignore' });
      await runOk('ip', ['addr', 'add', `${net.rootAddress}/24`, 'dev', rootLink]);
      await runOk('ip', ['link', 'set', rootLink, 'up']);
    } catch (e) {
      await net.close();
      throw e;
    }
    return net;
  }

  /** A new host at the next free address (.2, .3, ...). */
  async addHost(name: string, options: HostOptions = {}): Promise<NetHost> {
    if (this.closed) throw new Error('network is closed');
    const index = this.nextIndex++;
    if (index > 254) throw new Error('too many hosts on one test network');
    const namespace = `${this.id}-${name}`;
    const outer = `${this.id}h${index}`;
    const address = `${SUBNET_BASE}.${this.subnet}.${index}`;
    this.state.namespaces.push(namespace);
    writeFileSync(path.join(STATE_DIR, `${this.id}.json`), JSON.stringify(this.state));
    await runOk('ip', ['netns', 'add', namespace]);
    await runOk('ip', ['-n', namespace, 'link', 'set', 'lo', 'up']);
    await runOk('ip', ['link', 'add', outer, 'netns', this.switchNs, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', namespace]);
    await runOk('ip', ['-n', this.switchNs, 'link', 'set', outer, 'master', 'br0', 'up']);
    await runOk('ip', ['-n', namespace, 'addr', 'add', `${address}/24`, 'dev', 'eth0']);
    await runOk('ip', ['-n', namespace, 'link', 'set', 'eth0', 'up']);
    const host = new NetHost(this, name, namespace, address, 'eth0');
    this.hosts.push(host);
    const files = typeof options.files === 'function' ? options.files(address) : (options.files ?? {});
    await host.setUpNamespaces(options.tmpfs ?? [], options.hostname, files);
    return host;
  }

  /** Stops every daemon and removes every namespace and link of this network. */
  async close(): Promise<void> {
    if (this.closed) return;
    await Promise.all(this.hosts.map((h) => h.stopAll().catch(() => undefined)));
    this.closeSync();
  }

  private closeSync(): void {
    if (this.closed) return;
    this.closed = true;
    process.off('exit', this.exitHandler);
    removeRunSync(this.id, this.state);
    for (const host of this.hosts) host.runCleanups();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `probe` resolves true, polling; throws after `timeoutMs`. */
export async function waitFor(what: string, probe: () => Promise<boolean> | boolean, timeoutMs = 10_000, everyMs = 100): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

/**
 * `describe` when this machine can run the peer (root, iproute2 and every
 * command listed), else `describe.skip` with one line saying what to
 * install; with KELVORA_REQUIRE_ALL=1 a missing tool fails instead.
 */
export function describeWithPeers(commands: string[], install: string): jest.Describe {
  const missing = canBuildNetworks() ? commands.filter((c) => !hasCommand(c)) : ['root with iproute2, unshare and nsenter'];
  if (missing.length === 0) return describe;
  const why = `missing ${missing.join(', ')} (${install})`;
  if (process.env.KELVORA_REQUIRE_ALL === '1') {
    return ((name: string) =>
      describe(name, () => {
        test('has its tools', () => {
          throw new Error(why);
        });
      })) as unknown as jest.Describe;
  }
  console.log(`peer tests skipped: ${why}`);
  return describe.skip;
}
