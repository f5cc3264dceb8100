/**
 * IPP/1.1 message encoding (RFC 8010): the message model, an encoder for
 * the requests the app sends and a lenient decoder for any response.
 * Collections are decoded only as a placeholder. Pure: no I/O.
 */
import { AppError } from '../core/appError';
import { utf8Decode, utf8Encode } from '../core/textBytes';

/** Delimiter and value tags the codec treats specially. */
export const IppTag = {
  operationAttributes: 0x01,
  endOfAttributes: 0x03,
  printerAttributes: 0x04,
  unsupported: 0x10,
  unknown: 0x12,
  noValue: 0x13,
  integer: 0x21,
  boolean: 0x22,
  enumeration: 0x23,
  octetString: 0x30,
  dateTime: 0x31,
  resolution: 0x32,
  rangeOfInteger: 0x33,
  begCollection: 0x34,
  textWithLanguage: 0x35,
  nameWithLanguage: 0x36,
  endCollection: 0x37,
  text: 0x41,
  name: 0x42,
  keyword: 0x44,
  uri: 0x45,
  charset: 0x47,
  naturalLanguage: 0x48,
  mimeMediaType: 0x49,
  memberAttrName: 0x4a,
} as const;

/** The payload a collection decodes to. */
export const COLLECTION_PLACEHOLDER = '{collection}';

/**
 * The decoder's one failure type, meaning the received bytes are malformed. Wrong payloads given
 * to the encoder raise TypeError or RangeError instead, so the two causes can be told apart.
 */
export class IppFormatException extends AppError {
  constructor(message: string) {
    super('IppFormatException', message);
  }
}

/**
 * Both bounds travel as signed 32-bit numbers and are kept in the order received.
 */
export class IppRange {
  constructor(
    readonly lower: number,
    readonly upper: number,
  ) {}

  toString(): string {
    return `${this.lower}-${this.upper}`;
  }
}

/**
 * The text form leaves out the units, so 600 per inch and 600 per centimetre both print as
 * "600x600". Compare units as well where that matters.
 */
export class IppResolution {
  constructor(
    readonly x: number,
    readonly y: number,
    /** RFC 8010 units code: 3 dots per inch, 4 dots per centimetre. */
    readonly units: number,
  ) {}

  toString(): string {
    return `${this.x}x${this.y}`;
  }
}

/**
 * What a value holds, by tag: null (none), a number (integer, enum), a
 * boolean, a text, the bytes of an octet string or date, a range, a
 * resolution; a collection decodes to "{collection}" and is encoded from a
 * list of member attributes.
 */
export type IppPayload = null | number | boolean | string | Uint8Array | IppRange | IppResolution | readonly IppAttribute[];

/**
 * The tag stays beside the payload because null alone is ambiguous: it stands for "unknown" or "no
 * value" as well as for a number of the wrong length.
 */
export class IppValue {
  constructor(
    readonly tag: number,
    readonly value: IppPayload,
  ) {}

  toString(): string {
    return payloadText(this.value);
  }
}

/**
 * Serves both toString and the encoder's fallback, so changing a text here changes the bytes sent.
 * A list gives the placeholder, the bytes 0 and 255 give "[0, 255]", and ranges and resolutions
 * use their own toString.
 */
function payloadText(value: IppPayload): string {
  if (value === null) return '';
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return COLLECTION_PLACEHOLDER;
  return String(value);
}

/**
 * readonly fixes the reference, not the contents: the decoder appends to values while further
 * nameless values arrive.
 */
export class IppAttribute {
  constructor(
    readonly name: string,
    /** More than one value is a 1setOf. */
    readonly values: IppValue[],
  ) {}

  static single(name: string, tag: number, value: IppPayload): IppAttribute {
    return new IppAttribute(name, [new IppValue(tag, value)]);
  }
}

export class IppGroup {
  constructor(
    /** The delimiter tag, 0x00–0x0F. */
    readonly tag: number,
    readonly attributes: IppAttribute[] = [],
  ) {}

  /** The first attribute of this group with that name. */
  get(name: string): IppAttribute | undefined {
    // Later attributes of the same name are still in the list but are not found here.
    return this.attributes.find((a) => a.name === name);
  }
}

export class IppMessage {
  readonly groups: IppGroup[];
  readonly versionMajor: number;
  readonly versionMinor: number;

  constructor(
    /** The operation id of a request, the status code of a response. */
    readonly operationOrStatus: number,
    readonly requestId: number,
    options: { groups?: IppGroup[]; versionMajor?: number; versionMinor?: number } = {},
  ) {
    // The array is kept, not copied. The decoder hands over an empty one and fills it afterwards,
    // so a copy here would leave decoded messages without groups.
    this.groups = options.groups ?? [];
    // The test is for undefined, not for falsiness, so a version part of 0, as in 2.0, is kept.
    this.versionMajor = options.versionMajor ?? 1;
    this.versionMinor = options.versionMinor ?? 1;
  }

  /** The values of the named attribute in every printer-attributes group, in group order. */
  values(name: string): IppValue[] {
    const out: IppValue[] = [];
    for (const group of this.groups) {
      if (group.tag !== IppTag.printerAttributes) continue;
      const attribute = group.get(name);
      if (attribute) out.push(...attribute.values);
    }
    return out;
  }

  /**
   * Chooses by payload type, not by tag, so nulls and numbers are skipped while a collection
   * contributes its placeholder text.
   */
  strings(name: string): string[] {
    const out: string[] = [];
    for (const v of this.values(name)) if (typeof v.value === 'string') out.push(v.value);
    return out;
  }

  string(name: string): string | undefined {
    return this.strings(name)[0];
  }

  /**
   * Takes integers and enums alike and passes over nulls: the values null, 50 give 50.
   */
  integer(name: string): number | undefined {
    for (const v of this.values(name)) if (typeof v.value === 'number') return v.value;
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Encoding

class ByteWriter {
  /**
   * The first length bytes are the output and the rest is spare room. view must always cover the
   * same buffer as bytes, so the two are replaced together.
   */
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Must run before each write, since it may swap the buffer. Doubling keeps copying rare: with
   * 250 bytes used and 600 more to come, 256 grows to 512 and then to 1024.
   */
  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  u8(n: number): void {
    this.room(1);
    this.view.setUint8(this.length, n);
    this.length += 1;
  }

  /**
   * Throws instead of wrapping, because a length of 65536 written as 0 would make a reader take
   * the field's content for new attributes. This also limits each name and value to 65535 bytes.
   */
  u16(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xffff) throw new RangeError(`does not fit in two bytes: ${n}`);
    this.room(2);
    this.view.setUint16(this.length, n);
    this.length += 2;
  }

  /**
   * The shift turns any 32-bit number into its unsigned form, so request ids above 2^31 keep their
   * bits.
   */
  u32(n: number): void {
    this.room(4);
    this.view.setUint32(this.length, n >>> 0);
    this.length += 4;
  }

  i32(n: number): void {
    this.room(4);
    this.view.setInt32(this.length, n | 0);
    this.length += 4;
  }

  raw(b: Uint8Array): void {
    this.room(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }

  /** A length-prefixed field. */
  field(b: Uint8Array): void {
    this.u16(b.length);
    this.raw(b);
  }

  /**
   * A copy cut to the used length, independent of the writer's buffer.
   */
  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/**
 * Accepts the signed and the unsigned 32-bit range together. The caller folds the upper half to
 * signed, so 4294967295 is written as ff ff ff ff and decodes as -1.
 */
function checkInt32(tag: number, n: IppPayload): number {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < -0x80000000 || n > 0xffffffff) {
    throw new TypeError(`tag 0x${tag.toString(16)} needs a 32-bit integer, got ${String(n)}`);
  }
  return n;
}

/**
 * The tag, not the payload's type, selects the form. Tags with a fixed layout throw on a payload
 * that does not fit, so no field of the wrong length is written for them.
 */
function valueBytes(v: IppValue): Uint8Array {
  const { tag, value } = v;
  switch (tag) {
    case IppTag.unsupported:
    case IppTag.unknown:
    case IppTag.noValue:
      return new Uint8Array(0);
    case IppTag.integer:
    case IppTag.enumeration: {
      const out = new Uint8Array(4);
      new DataView(out.buffer).setInt32(0, checkInt32(tag, value) | 0);
      return out;
    }
    case IppTag.boolean:
      if (typeof value !== 'boolean') throw new TypeError(`a boolean value needs true or false, got ${String(value)}`);
      return Uint8Array.of(value ? 1 : 0);
    case IppTag.resolution: {
      if (!(value instanceof IppResolution)) throw new TypeError('a resolution value needs an IppResolution');
      const out = new Uint8Array(9);
      const view = new DataView(out.buffer);
      view.setInt32(0, value.x | 0);
      view.setInt32(4, value.y | 0);
      view.setInt8(8, value.units);
      return out;
    }
    case IppTag.rangeOfInteger: {
      if (!(value instanceof IppRange)) throw new TypeError('a range value needs an IppRange');
      const out = new Uint8Array(8);
      const view = new DataView(out.buffer);
      view.setInt32(0, value.lower | 0);
      view.setInt32(4, value.upper | 0);
      return out;
    }
    default:
      // Reached by text tags, octet strings, dates and unlisted tags. Bytes are returned without
      // copying, which is enough because the writer copies them at once; the number 42 becomes the
      // text "42".
      if (value === null) return new Uint8Array(0);
      if (value instanceof Uint8Array) return value;
      return utf8Encode(payloadText(value));
  }
}

/**
 * Only the first value carries the name; a zero-length name marks a further value of the same
 * attribute. An attribute with no values therefore writes nothing at all.
 */
function writeAttribute(w: ByteWriter, attribute: IppAttribute): void {
  attribute.values.forEach((v, i) => {
    const name = i === 0 ? utf8Encode(attribute.name) : new Uint8Array(0);
    if (v.tag === IppTag.begCollection && Array.isArray(v.value)) {
      writeCollection(w, name, v.value as readonly IppAttribute[]);
      return;
    }
    w.u8(v.tag);
    w.field(name);
    w.field(valueBytes(v));
  });
}

/**
 * Writes a collection value with no members: the requests the app sends
 * never carry member attributes.
 */
function writeCollection(w: ByteWriter, name: Uint8Array, members: readonly IppAttribute[]): void {
  // Checked before the first byte is written, so a refused collection leaves no half-finished
  // field in the writer.
  if (members.length > 0) throw new TypeError('collection members are not encoded');
  w.u8(IppTag.begCollection);
  w.field(name);
  // The begin tag has an empty value. The end tag then follows with empty name and value, as the
  // five bytes 37 00 00 00 00.
  w.u16(0);
  w.u8(IppTag.endCollection);
  w.u16(0);
  w.u16(0);
}

export const IppEncoder = {
  encode(message: IppMessage): Uint8Array {
    // Each call has its own writer, so calls share no state. The order of the writes is the wire
    // format itself: eight header bytes, the groups, then the end tag.
    const w = new ByteWriter();
    w.u8(message.versionMajor);
    w.u8(message.versionMinor);
    w.u16(message.operationOrStatus);
    w.u32(message.requestId);
    for (const group of message.groups) {
      // Must be a delimiter tag, at most 0x0f and not the end tag 0x03; the decoder reads larger
      // numbers as the start of a value.
      w.u8(group.tag);
      for (const attribute of group.attributes) writeAttribute(w, attribute);
    }
    w.u8(IppTag.endOfAttributes);
    return w.result();
  },
};

// ---------------------------------------------------------------------------
// Decoding

function decodeValue(tag: number, bytes: Uint8Array, start: number, end: number, view: DataView): IppPayload {
  // start and end are positions in bytes and view, which must cover the same data, and the caller
  // has already checked that end lies within it. No read goes past end, so a bad length costs this
  // one value and not the message.
  const length = end - start;
  switch (tag) {
    case IppTag.unsupported:
    case IppTag.unknown:
    case IppTag.noValue:
      return null;
    case IppTag.integer:
    case IppTag.enumeration:
      return length === 4 ? view.getInt32(start) : null;
    case IppTag.boolean:
      // The length is tested first: for an empty value, bytes[start] would already belong to the
      // next field.
      return length >= 1 && bytes[start] !== 0;
    case IppTag.octetString:
    case IppTag.dateTime:
      // A copy, so the payload does not change if the caller reuses the input buffer.
      return bytes.slice(start, end);
    case IppTag.resolution:
      return length === 9 ? new IppResolution(view.getInt32(start), view.getInt32(start + 4), view.getInt8(start + 8)) : null;
    case IppTag.rangeOfInteger:
      return length === 8 ? new IppRange(view.getInt32(start), view.getInt32(start + 4)) : null;
    case IppTag.textWithLanguage:
    case IppTag.nameWithLanguage: {
      // Four bytes is the least, for the two inner lengths. For 0002 656e 0003 616263 the language
      // takes 2 bytes, the text length sits at offset 4 and the text runs from 6 to 9. A text
      // length that is too large is cut at the value's end.
      if (length < 4) return '';
      const languageLength = view.getUint16(start);
      if (length < languageLength + 4) return '';
      const textLength = view.getUint16(start + languageLength + 2);
      const textStart = start + languageLength + 4;
      return utf8Decode(bytes, textStart, Math.min(end, textStart + textLength));
    }
    default:
      return utf8Decode(bytes, start, end);
  }
}

export const IppDecoder = {
  /** Reads a whole IPP message; fails with `IppFormatException` and never returns a partial one. */
  decode(bytes: Uint8Array): IppMessage {
    if (bytes.length < 9) throw new IppFormatException('message too short');
    // The offset and length matter when the input is a view into a larger buffer; with them, the
    // same index means the same byte in view and bytes.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const groups: IppGroup[] = [];
    const message = new IppMessage(view.getUint16(2), view.getUint32(4), {
      groups,
      versionMajor: bytes[0],
      versionMinor: bytes[1],
    });
    const end = bytes.length;
    let group: IppGroup | undefined;
    let attribute: IppAttribute | undefined;
    let depth = 0;
    let pos = 8;
    // One flat loop without closures: this runs for every value of every answer.
    while (pos < end) {
      const tag = bytes[pos];
      // Ends the loop at any depth, so an unclosed collection is accepted and trailing bytes are
      // never looked at.
      if (tag === IppTag.endOfAttributes) break;
      // A delimiter is a single byte without lengths, so it has to be handled before the length
      // checks. Clearing the attribute stops a nameless value from joining one in the previous
      // group.
      if (tag <= 0x0f) {
        group = new IppGroup(tag, []);
        groups.push(group);
        attribute = undefined;
        pos += 1;
        continue;
      }
      if (end - pos < 3) throw new IppFormatException('truncated name length');
      const nameLength = view.getUint16(pos + 1);
      const nameStart = pos + 3;
      // The extra 2 covers the value length, which is read next.
      if (nameStart + nameLength + 2 > end) throw new IppFormatException('truncated name');
      const valueLength = view.getUint16(nameStart + nameLength);
      const valueStart = nameStart + nameLength + 2;
      const valueEnd = valueStart + valueLength;
      if (valueEnd > end) throw new IppFormatException('truncated value');
      // Moves on before the branches below, because several of them continue; a skipped collection
      // member would otherwise be read again for ever.
      pos = valueEnd;
      let value: IppValue;
      if (tag === IppTag.begCollection) {
        depth += 1;
        // Only the outermost begin produces a value. Inner ones just raise the depth, so that
        // their ends are matched correctly.
        if (depth > 1) continue;
        value = new IppValue(IppTag.begCollection, COLLECTION_PLACEHOLDER);
      } else if (tag === IppTag.endCollection) {
        // Stops at 0, so a stray end cannot make the next collection's members look like ordinary
        // values.
        depth = Math.max(0, depth - 1);
        continue;
      } else if (depth > 0) {
        continue;
      } else {
        value = new IppValue(tag, decodeValue(tag, bytes, valueStart, valueEnd, view));
      }
      // A name starts a new attribute, and so does a nameless value with nothing to join, which is
      // then stored under the empty name.
      if (nameLength !== 0 || attribute === undefined) {
        attribute = new IppAttribute(utf8Decode(bytes, nameStart, nameStart + nameLength), [value]);
        if (group) group.attributes.push(attribute);
        else if (tag !== IppTag.begCollection) throw new IppFormatException('attribute outside of group');
        // A collection before any group is dropped; its attribute stays
        // current so that its further values are dropped with it.
      } else {
        attribute.values.push(value);
      }
    }
    return message;
  },
};
