const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time as an instant; none for anything else. A time with
 * no offset is local time, as is a bare date (midnight).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let at: Date;
  if (zone === undefined) {
    at = new Date(...fields);
  } else {
    const utc = Date.UTC(...fields);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    at = new Date(utc - offset * 60_000);
  }
  // Reject dates that Date silently rolls over, such as February 30.
  const check = zone === undefined ? at.getDate() : new Date(Date.UTC(...fields)).getUTCDate();
  return Number.isNaN(at.getTime()) || check !== fields[2] ? undefined : at;
}

function zoneMinutes(zone: string): number {
  const digits = zone.replace(':', '');
  const sign = digits[0] === '-' ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
}
