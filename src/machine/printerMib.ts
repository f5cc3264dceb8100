/**
 * The machine's status tables over SNMP: supplies and their colorants,
 * paper inputs and alerts from the Printer MIB, and the Host Resources
 * MIB's detected error state. One bounded GetNext walk per table, all on
 * one socket at once, the whole read under one time limit. Moves rows only;
 * what they mean is printerMibStatus.ts.
 */
import type { UdpFacility } from '../platform/ports';
import { isAddressLiteral } from '../core/address';
import { DebugLog, errorText, outsideText } from '../core/debugLog';
import type { SnmpBinding } from './snmpCodec';
import { SnmpSession } from './snmpSession';

const TAG = 'SNMP';

/** Column OIDs, by table. */
const PrinterMibOid = {
  supplies: {
    colorantIndex: '1.3.6.1.2.1.43.11.1.1.3',
    type: '1.3.6.1.2.1.43.11.1.1.5',
    description: '1.3.6.1.2.1.43.11.1.1.6',
    maxCapacity: '1.3.6.1.2.1.43.11.1.1.8',
    level: '1.3.6.1.2.1.43.11.1.1.9',
  },
  colorants: {
    value: '1.3.6.1.2.1.43.12.1.1.4',
  },
  inputs: {
    maxCapacity: '1.3.6.1.2.1.43.8.2.1.9',
    currentLevel: '1.3.6.1.2.1.43.8.2.1.10',
    name: '1.3.6.1.2.1.43.8.2.1.13',
    description: '1.3.6.1.2.1.43.8.2.1.18',
  },
  alerts: {
    severity: '1.3.6.1.2.1.43.18.1.1.2',
    group: '1.3.6.1.2.1.43.18.1.1.4',
    code: '1.3.6.1.2.1.43.18.1.1.7',
    description: '1.3.6.1.2.1.43.18.1.1.8',
  },
  errorState: {
    detected: '1.3.6.1.2.1.25.3.5.1.2',
  },
} as const;

type TableName = keyof typeof PrinterMibOid;

/** One row: column name → the varbind the agent gave for it. */
export type MibRow<T extends TableName> = { readonly index: string } & Partial<Record<keyof (typeof PrinterMibOid)[T], SnmpBinding>>;

export type PrinterMibRows = { readonly [T in TableName]: readonly MibRow<T>[] };

/** More rows than any machine has trays, supplies or alerts; an agent reporting more is cut here. */
export const MAX_TABLE_ROWS = 32;

/**
 * Every row of one table, walking its columns side by side. A column ends
 * where the agent leaves it, at endOfMibView, or when it answers an OID
 * that does not move on. None when a reply did not come: half a table
 * would say a tray is missing.
 */
async function walkTable<T extends TableName>(session: SnmpSession, table: T, maxRows = MAX_TABLE_ROWS): Promise<MibRow<T>[] | undefined> {
  const columns = Object.entries(PrinterMibOid[table]) as [keyof (typeof PrinterMibOid)[T] & string, string][];
  const current = columns.map(([, oid]) => oid);
  let active = columns.map((_, i) => i);
  const rows = new Map<string, Record<string, SnmpBinding>>();
  let cut = false;
  // One request per row of the longest column, and one to see each column's end.
  for (let request = 0; active.length > 0 && request <= maxRows; request++) {
    const reply = await session.next(active.map((i) => current[i]));
    if (reply === undefined) return undefined;
    const still: number[] = [];
    active.forEach((column, k) => {
      const binding = reply.bindings[k];
      const [name, prefix] = columns[column];
      if (binding === undefined || binding.exception === 'endOfMibView' || !binding.oid.startsWith(prefix + '.') || binding.oid === current[column]) return;
      current[column] = binding.oid;
      const index = binding.oid.slice(prefix.length + 1);
      let row = rows.get(index);
      if (row === undefined) {
        if (rows.size >= maxRows) return void (cut = true);
        row = {};
        rows.set(index, row);
      }
      row[name] = binding;
      still.push(column);
    });
    active = still;
  }
  if (cut || active.length > 0) DebugLog.add(TAG, `${table} table cut at ${maxRows} rows`);
  return [...rows].map(([index, row]) => ({ index, ...row }) as MibRow<T>);
}

const EMPTY: PrinterMibRows = { supplies: [], colorants: [], inputs: [], alerts: [], errorState: [] };

export interface PrinterMibOptions {
  udp: UdpFacility;
  port: number;
  community?: string;
  replyTimeoutMs?: number;
  random?: () => number;
}

/**
 * The five tables of one machine, read at once. A table whose walk failed
 * or was still running at `limitMs` is empty, and the socket is closed
 * then. Never fails.
 */
export async function readPrinterMib(options: PrinterMibOptions, host: string, limitMs: number): Promise<PrinterMibRows> {
  if (!isAddressLiteral(host)) {
    DebugLog.add(TAG, `status read skipped, not an address literal: ${outsideText(host)}`);
    return EMPTY;
  }
  let session: SnmpSession;
  try {
    session = await SnmpSession.open(host, { replyTimeoutMs: 1500, ...options });
  } catch (error) {
    DebugLog.add(TAG, `status read of ${host}: no socket (${errorText(error)})`);
    return EMPTY;
  }
  const timer = setTimeout(() => {
    DebugLog.add(TAG, `status read of ${host} given up after ${limitMs} ms`);
    session.close();
  }, limitMs);
  try {
    const tables = Object.keys(PrinterMibOid) as TableName[];
    const walked = await Promise.all(tables.map((table) => walkTable(session, table)));
    const result: Record<string, readonly unknown[]> = {};
    tables.forEach((table, i) => {
      const rows = walked[i];
      if (rows === undefined) DebugLog.add(TAG, `${table} table of ${host} not read: no reply`);
      result[table] = rows ?? [];
    });
    return result as unknown as PrinterMibRows;
  } finally {
    clearTimeout(timer);
    session.close();
  }
}
