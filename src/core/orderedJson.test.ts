/*
 * Checks that JSON objects keep their members in document order when parsed and written back,
 * while values and syntax errors match JSON.parse. Hand-written texts cover the awkward member
 * names. Generated documents are then written out by the test's own writer, parsed, and compared
 * as name and value pairs, because the order is the point. One seeded random function feeds both
 * the building and the writing, so its calls must stay in the same sequence for a seed to give the
 * same document again.
 */
import { parseOrdered, stringifyOrdered, type JsonValue } from './orderedJson';

/** Back to plain values so results compare with JSON.parse. */
function plain(v: JsonValue): unknown {
  // Object.fromEntries moves integer-like names to the front again, so this comparison says
  // nothing about order; the key lists and pair lists do that.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, e]) => [k, plain(e)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

const keysOf = (v: JsonValue) => [...(v as Map<string, JsonValue>).keys()];

describe('parseOrdered', () => {
  // Plain JSON.parse would list the first text's names as 2, 10, b, a. In the fourth, "~1" is
  // parsed as "~~1" and "3" as "~3", and each loses one mark afterwards, so a real "~1" is not
  // taken for a marked "1".
  it.each([
    ['integer-like keys keep document order', '{"b":1,"10":2,"2":3,"a":4}', ['b', '10', '2', 'a']],
    ['keys that only look numeric are ordinary', '{"z":1,"01":2,"-1":3,"1.5":4}', ['z', '01', '-1', '1.5']],
    ['a repeated key keeps its first place', '{"x":1,"5":2,"x":3}', ['x', '5']],
    ['names that look like the internal mark', '{"~1":1,"3":2,"~~12":3,"~":4,"~a":5}', ['~1', '3', '~~12', '~', '~a']],
    ['the largest numbers', '{"4294967295":1,"4294967294":2,"a":3}', ['4294967295', '4294967294', 'a']],
    ['names spelled with escapes', '{"\\u0032":1,"\\u007e1":2,"1":3,"\\u0031\\u0030":4}', ['2', '~1', '1', '10']],
    ['a name after a value with escaped quotes and colons', '{"a":"x\\"12\\": \\\\","9":1,"b":[":", "7"]}', ['a', '9', 'b']],
  ])('%s', (_name, text, keys) => {
    expect(keysOf(parseOrdered(text))).toEqual(keys);
  });

  it('reads a repeated key with its last value, as JSON.parse does', () => {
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

  // Texts with a "1" member go through the marking route, where a failed parse is repeated on the
  // unmarked text; the others fail in the direct parse.
  it.each(['{"a":1,}', '{"1":1,}', '{"a" 1}', '[1 2]', '{"1": tru}', '', '{"1":"open', '{"1":1,"~2":"\\u003'])('rejects broken JSON: %s', (text) => {
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });

  it('writes members back in their order', () => {
    const text = '{"b":[1,{"9":null,"a":"ن"}],"10":true}';
    expect(stringifyOrdered(parseOrdered(text))).toBe(text);
  });
});

describe('parseOrdered on generated documents', () => {
  // A document built as ordered pairs, written out by hand (some names with
  // \u escapes), must read back with exactly those names in that order.
  type Tree = string | number | Tree[] | { pairs: [string, Tree][] };
  const names = ['a', '0', '1', '12', '~', '~3', '~~40', '4294967295', 'b:', '"q"', '\\', 'ك', ''];

  // Results are at least 0 and below 1, so scaling by a length and flooring gives a valid index.
  // Seed 1 first yields 1103527590 / 2147483648, about 0.514, which makes its root an object.
  function seeded(seed: number) {
    return () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
  }

  function build(rand: () => number, depth: number): Tree {
    const r = rand();
    // Past depth 3 a leaf is forced, which ends the recursion.
    if (depth > 3 || r < 0.3) return rand() < 0.5 ? Math.floor(rand() * 100) : names[Math.floor(rand() * names.length)];
    if (r < 0.5) return Array.from({ length: Math.floor(rand() * 4) }, () => build(rand, depth + 1));
    const pairs: [string, Tree][] = [];
    for (const name of names) if (rand() < 0.35) pairs.push([name, build(rand, depth + 1)]);
    return { pairs: pairs.sort(() => rand() - 0.5) };
  }

  function write(t: Tree, rand: () => number): string {
    if (typeof t === 'number') return String(t);
    if (typeof t === 'string') return JSON.stringify(t);
    if (Array.isArray(t)) return `[${t.map((e) => write(e, rand)).join(', ')}]`;
    const name = (n: string) =>
      rand() < 0.3 ? `"${[...n].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"` : JSON.stringify(n);
    return `{${t.pairs.map(([n, v]) => `${name(n)} : ${write(v, rand)}`).join(',')}}`;
  }

  // Jest compares Maps without regard to order, so compare pair lists.
  function expected(t: Tree): unknown {
    if (typeof t !== 'object') return t;
    if (Array.isArray(t)) return t.map(expected);
    return { pairs: t.pairs.map(([n, v]) => [n, expected(v)]) };
  }

  function pairs(v: JsonValue): unknown {
    if (v instanceof Map) return { pairs: [...v].map(([n, e]) => [n, pairs(e)]) };
    if (Array.isArray(v)) return v.map(pairs);
    return v;
  }

  it('keeps every name and its order', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rand = seeded(seed);
      const tree = build(rand, 0);
      expect(pairs(parseOrdered(write(tree, rand)))).toEqual(expected(tree));
    }
  });
});
