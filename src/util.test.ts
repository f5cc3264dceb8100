/*
 * Checks that parsed members keep document order, that values and rejected text agree with
 * JSON.parse, and that writing gives the same text back.
 */
import { parseOrdered, stringifyOrdered, type JsonValue } from './util';

/** Back to plain values so results compare with JSON.parse. */
function plain(v: JsonValue): unknown {
  // Member order is lost here, since a plain object moves integer-like keys to the front; only
  // values are compared.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, e]) => [k, plain(e)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

const keysOf = (v: JsonValue) => [...(v as Map<string, JsonValue>).keys()];

describe('parseOrdered', () => {
  it.each([
    ['integer-like keys keep document order', '{"b":1,"10":2,"2":3,"a":4}', ['b', '10', '2', 'a']],
    ['keys that only look numeric are ordinary', '{"z":1,"01":2,"-1":3,"1.5":4}', ['z', '01', '-1', '1.5']],
    ['a repeated key keeps its first place', '{"x":1,"5":2,"x":3}', ['x', '5']],
  ])('%s', (_name, text, keys) => {
    expect(keysOf(parseOrdered(text))).toEqual(keys);
  });

  it('reads a repeated key with its last value, as JSON.parse does', () => {
    // The "7" key sends this text to the exact reader, where the second "x" overwrites 1 with 3.
    expect((parseOrdered('{"x":1,"7":2,"x":3}') as Map<string, JsonValue>).get('x')).toBe(3);
  });

  it.each([
    '{"a":[1,-2.5e3,true,false,null,"\\u0041\\n\\"\\\\"],"b":{"c":{}}}',
    '{"3":{"2":[{"1":"x"}],"y":"\\ud83d\\udd34"}, "nested": [[[]]]}',
    '[1, {"0": "٠", "k": "ك"}]',
    '"just a string"',
    ' 42 ',
  ])('gives the same values as JSON.parse: %s', (text) => {
    expect(plain(parseOrdered(text))).toEqual(JSON.parse(text));
  });

  // JSON.parse runs first and throws for each of these, before the exact reader starts.
  it.each(['{"a":1,}', '{"1":1,}', '{"a" 1}', '[1 2]', '{"1": tru}', ''])('rejects broken JSON: %s', (text) => {
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });

  it('writes members back in their order', () => {
    // Through a plain object "10" would come before "b"; the text has no spaces because the output
    // is compact.
    const text = '{"b":[1,{"9":null,"a":"ن"}],"10":true}';
    expect(stringifyOrdered(parseOrdered(text))).toBe(text);
  });
});
