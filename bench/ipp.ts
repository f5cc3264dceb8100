// Decoding printer-attributes responses of about 4 KB and 64 KB, as a
// ratio to copying the same bytes once, both measured side by side.
import { IppAttribute, IppDecoder, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from '../src/machine/ippCodec';

/** A response shaped like a machine's: keywords, names, levels, trays, texts and collections. */
export function printerAttributesResponse(targetBytes: number): Uint8Array {
  const attributes: IppAttribute[] = [
    IppAttribute.single('printer-make-and-model', IppTag.text, 'RICOH IM C3000 PCL 6'),
    IppAttribute.single('printer-state', IppTag.enumeration, 3),
    new IppAttribute('printer-state-reasons', ['toner-low-warning', 'media-jam-error'].map((s) => new IppValue(IppTag.keyword, s))),
    IppAttribute.single('printer-state-message', IppTag.text, 'Call Service Center SC542'),
  ];
  let bytes = IppEncoder.encode(new IppMessage(0, 1, { groups: [new IppGroup(IppTag.printerAttributes, attributes)] }));
  for (let i = 0; bytes.length < targetBytes; i++) {
    attributes.push(
      new IppAttribute(`marker-names-${i}`, ['Black Toner', 'Cyan Toner', 'Magenta Toner', 'Yellow Toner'].map((s) => new IppValue(IppTag.name, s))),
      new IppAttribute(`marker-levels-${i}`, [40, 55, -3, 100].map((n) => new IppValue(IppTag.integer, n))),
      IppAttribute.single(`printer-input-tray-${i}`, IppTag.octetString, Uint8Array.from('type=sheetFeedAutoRemovableTray;maxcapacity=500;level=250;name=Tray 1;', (c) => c.charCodeAt(0))),
      IppAttribute.single(`printer-info-${i}`, IppTag.textWithLanguage, Uint8Array.of(0, 2, 0x65, 0x6e, 0, 4, 0x49, 0x4d, 0x20, 0x43)),
      IppAttribute.single(`media-col-${i}`, IppTag.begCollection, []),
    );
    bytes = IppEncoder.encode(new IppMessage(0, 1, { groups: [new IppGroup(IppTag.printerAttributes, attributes)] }));
  }
  return bytes;
}

/** Mean time per call in µs over `count` calls, best of `rounds` interleaved batches. */
function sideBySide(a: () => unknown, b: () => unknown, count: number, rounds: number): [number, number] {
  const batch = (fn: () => unknown) => {
    const t = performance.now();
    for (let i = 0; i < count; i++) fn();
    return ((performance.now() - t) * 1000) / count;
  };
  let bestA = Infinity;
  let bestB = Infinity;
  batch(a);
  batch(b);
  for (let r = 0; r < rounds; r++) {
    bestA = Math.min(bestA, batch(a));
    bestB = Math.min(bestB, batch(b));
  }
  return [bestA, bestB];
}

/** No target: the figures show how decoding compares with touching the bytes once. */
export function benchIppDecode(): boolean {
  console.log('IppDecoder.decode of a printer-attributes response against one copy of its bytes');
  for (const [name, size, count] of [['4 KB', 4 * 1024, 2_000], ['64 KB', 64 * 1024, 150]] as const) {
    const bytes = printerAttributesResponse(size);
    const attributes = IppDecoder.decode(bytes).groups[0].attributes.length;
    const [decode, copy] = sideBySide(() => IppDecoder.decode(bytes), () => bytes.slice(), count, 15);
    const mbPerS = bytes.length / decode; // bytes per µs = MB/s
    console.log(
      `  ${name.padEnd(6)} ${String(bytes.length).padStart(6)} bytes, ${String(attributes).padStart(5)} attributes: ` +
        `decode ${decode.toFixed(1)} µs (${mbPerS.toFixed(0)} MB/s), copy ${copy.toFixed(2)} µs, ratio ${(decode / copy).toFixed(0)}x`,
    );
  }
  return true;
}
