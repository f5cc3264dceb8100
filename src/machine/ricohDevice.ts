/** One machine as a discovery source reported it, and how reports of the same machine combine. */

export type DeviceSource = 'mdns' | 'snmp' | 'wsd';

export interface RicohDeviceFields {
  ip: string;
  name: string;
  model?: string | undefined;
  ipp?: boolean;
  ipps?: boolean;
  ippPath?: string | undefined;
  sources: Iterable<DeviceSource>;
}

export class RicohDevice {
  readonly ip: string;
  readonly name: string;
  readonly model: string | undefined;
  readonly ipp: boolean;
  readonly ipps: boolean;
  // Scanning and raw printing are not used by this app; the fields keep their fixed values.
  readonly escl = false;
  readonly wsScan = false;
  readonly ippPath: string | undefined;
  readonly esclPath = 'eSCL';
  readonly esclPort = 80;
  readonly esclTls = false;
  readonly wsScanUrl: string | undefined = undefined;
  readonly printPort: number | undefined = undefined;
  readonly printTls: boolean | undefined = undefined;
  /** Insertion-ordered. */
  readonly sources: ReadonlySet<DeviceSource>;

  constructor(fields: RicohDeviceFields) {
    this.ip = fields.ip;
    this.name = fields.name;
    this.model = fields.model;
    this.ipp = fields.ipp ?? false;
    this.ipps = fields.ipps ?? false;
    this.ippPath = fields.ippPath;
    this.sources = new Set(fields.sources);
    Object.freeze(this);
  }

  /** This report combined with a later one of the same address; this one wins where both say something. */
  merge(other: RicohDevice): RicohDevice {
    return new RicohDevice({
      ip: this.ip,
      name: better(this.name, other.name, this.ip),
      model: this.model ?? other.model,
      ipp: this.ipp || other.ipp,
      ipps: this.ipps || other.ipps,
      ippPath: this.ippPath ?? other.ippPath,
      sources: [...this.sources, ...other.sources],
    });
  }

  toJson(): Map<string, string | number | boolean | null> {
    return new Map<string, string | number | boolean | null>([
      ['ip', this.ip],
      ['name', this.name],
      ['model', this.model ?? null],
      ['ipp', this.ipp],
      ['ipps', this.ipps],
      ['escl', this.escl],
      ['wsScan', this.wsScan],
      ['ippPath', this.ippPath ?? null],
      ['esclPath', this.esclPath],
      ['esclPort', this.esclPort],
      ['esclTls', this.esclTls],
      ['wsScanUrl', this.wsScanUrl ?? null],
      ['printPort', this.printPort ?? null],
      ['printTls', this.printTls ?? null],
    ]);
  }
}

/** A real name beats an address standing in for one. */
export function better(name: string, otherName: string, ip: string): string {
  return name !== '' && name !== ip ? name : otherName;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One device per address, in name order; equal names keep the order they were first seen in. */
export function mergeByIp(devices: readonly RicohDevice[]): RicohDevice[] {
  const kept = new Map<string, RicohDevice>();
  for (const device of devices) {
    const earlier = kept.get(device.ip);
    kept.set(device.ip, earlier ? earlier.merge(device) : device);
  }
  // Array.prototype.sort is stable.
  return [...kept.values()].sort((a, b) => byCodeUnits(a.name, b.name));
}

export function isRicohText(text: string | undefined): boolean {
  return text !== undefined && text.toUpperCase().includes('RICOH');
}

const RICOH_ENTERPRISE = '1.3.6.1.4.1.367';

export function isRicohOid(oid: string | undefined): boolean {
  return oid !== undefined && (oid === RICOH_ENTERPRISE || oid.startsWith(RICOH_ENTERPRISE + '.'));
}
