/**
 * The Ricoh machine's SNMP agent for the peers tier: snmpd serving only its
 * override values (`-I override,vacm_conf`), so a walk past the last one
 * ends in endOfMibView as on the machine. It answers with a Ricoh identity
 * (Ricoh's enterprise sysObjectID, sysDescr, sysName, the model in Ricoh's
 * own MIB) and the alert descriptions a test gives it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Daemon, NetHost } from './netns';

/** The config of the Ricoh agent whose alert table holds `alerts` (rows 1, 2, …). */
export function ricohAgentConf(alerts: readonly string[]): string {
  return [
    'agentAddress udp:161',
    'rocommunity public',
    'override 1.3.6.1.2.1.1.2.0 object_id 1.3.6.1.4.1.367.1.1',
    'override 1.3.6.1.2.1.1.1.0 octet_str "RICOH MP C3003 1.02 / RICOH Network Printer C model"',
    'override 1.3.6.1.2.1.1.5.0 octet_str "rnp-office"',
    'override 1.3.6.1.4.1.367.3.2.1.1.1.1.0 octet_str "MP C3003"',
    ...alerts.map((text, i) => `override 1.3.6.1.2.1.43.18.1.1.8.1.${i + 1} octet_str "${text}"`),
    '',
  ].join('\n');
}

/** snmpd in `host` from `conf` (written under `work`, with its own state folder there), once it has started. */
export async function startSnmpd(host: NetHost, work: string, name: string, conf: string, args: string[] = []): Promise<Daemon> {
  const file = path.join(work, `${name}.conf`);
  writeFileSync(file, conf);
  const agent = host.spawn(`snmpd ${name}`, 'snmpd', ['-f', '-Lo', '-C', '-c', file, ...args], {
    env: { SNMP_PERSISTENT_DIR: mkdtempSync(path.join(work, `${name}-state-`)) },
  });
  await agent.waitForOutput(/NET-SNMP version/, 10_000);
  return agent;
}

/** The Ricoh agent in `host`, its alert table holding `alerts`. */
export function startRicohAgent(host: NetHost, work: string, alerts: readonly string[]): Promise<Daemon> {
  return startSnmpd(host, work, 'ricoh', ricohAgentConf(alerts), ['-I', 'override,vacm_conf']);
}
