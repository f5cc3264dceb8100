/** One machine as a discovery source reported it, and how reports of the same machine combine. */

export type DeviceSource = 'mdns' | 'snmp' | 'wsd';

export interface RicohDeviceFields {
  ip: string;
  name: string;
  model?: string | undefined;
  ipp?: boolean;
  ipps?: boolean;
  ippPath?: string | undefined;
  /** The ports DNS-SD announced for IPP and IPPS, when not the usual 631 (an SP C261SFNw has IPPS on 443). */
  ippPort?: number | undefined;
  ippsPort?: number | undefined;
  /** The brand the machine's own texts name (nameplateBrand), when they name one. */
  brand?: string | undefined;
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
  readonly ippPort: number | undefined;
  readonly ippsPort: number | undefined;
  readonly brand: string | undefined;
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
    this.ippPort = fields.ippPort;
    this.ippsPort = fields.ippsPort;
    this.brand = fields.brand;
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
      ippPort: this.ippPort ?? other.ippPort,
      ippsPort: this.ippsPort ?? other.ippsPort,
      brand: this.brand ?? other.brand,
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

/** Model and name texts come from the network; no pattern ever sees more than this. */
export const MODEL_TEXT_MAX = 256;

/** Ricoh's own brands (LANIER, SAVIN, NRG, Gestetner, infotec): machines sold under them answer with Ricoh's enterprise number. */
const OEM_WORD = /\b(?:LANIER|SAVIN|NRG|GESTETNER|INFOTEC)\b/i;

/** RICOH anywhere, or one of Ricoh's OEM brands as a whole word. */
export function isRicohText(text: string | undefined): boolean {
  if (text === undefined) return false;
  const t = text.slice(0, 4 * MODEL_TEXT_MAX);
  return t.toUpperCase().includes('RICOH') || OEM_WORD.test(t);
}

/** A DNS-SD instance name without the " (da9638)" or " [A1B2C3]" that makes it unique on the network. */
export function serviceName(name: string): string {
  const t = name.slice(0, MODEL_TEXT_MAX).trim();
  const m = /\s+[([][0-9A-Fa-f]{4,12}[)\]]$/.exec(t);
  return m ? t.slice(0, m.index) : t;
}

/** The brands as their nameplates spell them. */
const NAMEPLATE: Readonly<Record<string, string>> = {
  ricoh: 'Ricoh',
  lanier: 'LANIER',
  savin: 'SAVIN',
  nrg: 'NRG',
  gestetner: 'Gestetner',
  infotec: 'infotec',
};
const BRAND_IN_TEXT = /ricoh|\b(?:lanier|savin|nrg|gestetner|infotec)\b/i;

/** The brand on the machine's nameplate, the first one its text names: "infotec ISC 2432" is infotec. None when it names none. */
export function nameplateBrand(text: string | undefined): string | undefined {
  const found = text === undefined ? null : BRAND_IN_TEXT.exec(text.slice(0, MODEL_TEXT_MAX));
  return found ? NAMEPLATE[found[0].toLowerCase()] : undefined;
}

/**
 * The first of the two names an OEM machine reports, "MP C3501/LD635C" or
 * "MP C4503 / LD645C": the Ricoh model first, the OEM number after it.
 * The text unchanged when it has no "/" or nothing before it.
 */
export function dualNameCut(text: string): string {
  const slash = text.indexOf('/');
  if (slash < 0) return text;
  const first = text.slice(0, slash).trim();
  return first === '' ? text : first;
}

const BRAND_WORD = /^(?:RICOH|LANIER|SAVIN|NRG|GESTETNER|INFOTEC)$/i;
const VERSION_WORD = /^V?\d+(?:\.\d+)+[A-Za-z]?$/i;
const REGION_WORD = /^[A-Z]{2,3}$/;

/**
 * The model in an SNMP sysDescr as machines write it: "RICOH MP 3053 1.09 /
 * RICOH Network Printer C model / ..." is MP 3053. The first segment before
 * " / ", cut at ", Firmware", without the brand words and without the
 * trailing firmware version ("1.09", "V1.02", "JPN 1.10.1"). None when
 * nothing is left.
 */
export function sysDescrModel(sysDescr: string | undefined): string | undefined {
  if (sysDescr === undefined) return undefined;
  let t = sysDescr.slice(0, MODEL_TEXT_MAX);
  const slash = t.indexOf(' / ');
  if (slash >= 0) t = t.slice(0, slash);
  const firmware = t.search(/, ?Firmware/i);
  if (firmware >= 0) t = t.slice(0, firmware);
  // "LANIER MP C3501/LD635C 1.02": the version follows the second name.
  t = dualNameCut(t);
  const words = t.split(/\s+/).filter((w) => w !== '' && !BRAND_WORD.test(w));
  if (words.length > 1 && VERSION_WORD.test(words[words.length - 1])) {
    words.pop();
    if (words.length > 1 && REGION_WORD.test(words[words.length - 1])) words.pop();
  }
  const model = words.join(' ');
  return model === '' ? undefined : model;
}

const RICOH_ENTERPRISE = '1.3.6.1.4.1.367';

export function isRicohOid(oid: string | undefined): boolean {
  return oid !== undefined && (oid === RICOH_ENTERPRISE || oid.startsWith(RICOH_ENTERPRISE + '.'));
}
