/**
 * Debian's snmpsim (`snmpsimd`) inside a test host, serving one recorded
 * agent: the objects are written as a `.snmprec` file (OID|tag|value, in
 * OID order) named after the community it answers, in a folder of its own.
 * snmpsimd refuses to run as root, so it drops to nobody, which must read
 * that folder and write its index cache.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../src/core/config';
import { compareOids, type MibObjects } from '../test/mibAgent';
import type { AgentValue } from '../test/snmpAgent';
import type { NetHost } from './netns';

function record(oid: string, value: AgentValue): string {
  if (typeof value === 'string') return `${oid}|4x|${Buffer.from(value, 'utf8').toString('hex')}`;
  if (typeof value === 'number') return `${oid}|2|${value}`;
  if ('oid' in value) return `${oid}|6|${value.oid}`;
  if ('bytes' in value) return `${oid}|4x|${Buffer.from(value.bytes).toString('hex')}`;
  throw new Error(`no snmprec form for tag ${value.tag}`);
}

/** The recording's text: one line per object, in OID order, as snmpsim wants it. */
export function snmprec(objects: MibObjects): string {
  return [...objects].sort((a, b) => compareOids(a[0], b[0])).map(([oid, value]) => record(oid, value)).join('\n') + '\n';
}

/** Starts snmpsimd on `address`:161 in the host, answering the app's read community from `objects`. */
export async function startSnmpsim(host: NetHost, address: string, objects: MibObjects): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-snmpsim-'));
  host.onClose(() => rmSync(dir, { recursive: true, force: true }));
  const data = path.join(dir, 'data');
  const cache = path.join(dir, 'cache');
  mkdirSync(data);
  mkdirSync(cache);
  writeFileSync(path.join(data, `${config.snmpCommunity}.snmprec`), snmprec(objects));
  chmodSync(dir, 0o755);
  chmodSync(data, 0o755);
  chmodSync(cache, 0o777);
  const daemon = host.spawn('snmpsimd', 'snmpsimd', [
    `--data-dir=${data}`,
    `--cache-dir=${cache}`,
    `--agent-udpv4-endpoint=${address}:161`,
    '--process-user=nobody',
    '--process-group=nogroup',
    '--logging-method=stdout',
  ]);
  await daemon.waitForOutput(/Listening at UDP\/IPv4 endpoint/, 30_000);
}
