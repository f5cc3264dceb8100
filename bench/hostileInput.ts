// Inputs an attacker on the Wi-Fi or a broken dealer site can send: the
// time each parser takes must grow with the input's size, not its square.
// Each figure is a ratio measured side by side in this run: nested XML to a
// flat document of the same size, and each parser's time per KiB at a size
// to its time per KiB at 16 KiB (near 1 is linear; 64 at 1 MiB would be
// quadratic).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CodesRepo } from '../src/data/codes';
import { dealerPattern } from '../src/data/dealerPattern';
import type { ModelPattern } from '../src/data/modelPattern';
import { modelKey } from '../src/data/modelCodes';
import { familyOfName } from '../src/data/modelName';
import { modelKeysIn } from '../src/data/products';
import { parseXml } from '../src/machine/core/xml';
import { cleanModel } from '../src/machine/machineStatus';
import { ScParser } from '../src/ocr/scParser';
import { bestPerCall } from './measure';

const KIB = 1024;

function attempt(fn: () => unknown): void {
  try {
    fn();
  } catch {
    // refusing is the expected end for the hostile inputs
  }
}

/** `count` copies of `unit`, cut to exactly `size` characters. */
const filled = (unit: string, size: number, head = '', tail = '') =>
  (head + unit.repeat(Math.ceil(size / unit.length))).slice(0, size - tail.length) + tail;

function benchXml(): boolean {
  console.log('XML reader: nested elements against a flat document of the same size (target ratio under 2)');
  let ok = true;
  for (const size of [16 * KIB, 64 * KIB, 256 * KIB]) {
    const depth = Math.floor(size / 7);
    const nested = '<a>'.repeat(depth) + '</a>'.repeat(depth);
    const flat = `<r a="${'x'.repeat(Math.max(0, nested.length - 14))}"/>`;
    const [n, f] = bestPerCall(() => attempt(() => parseXml(nested)), () => attempt(() => parseXml(flat)), 40, 5);
    console.log(`  ${size / KIB} KiB: nested ${n.toFixed(2)} ms, flat ${f.toFixed(2)} ms, ratio ${(n / f).toFixed(2)}`);
    ok &&= n / f < 2;
  }
  const deep = '<a>'.repeat(100_000) + '</a>'.repeat(100_000);
  const siblings = `<r>${'<b/>'.repeat(256 * KIB)}</r>`;
  const [d, s] = bestPerCall(() => attempt(() => parseXml(deep)), () => attempt(() => parseXml(siblings)), 3, 5);
  console.log(`  refused: 100,000-deep nesting in ${d.toFixed(1)} ms, 1 MiB of siblings in ${s.toFixed(1)} ms (target under 50 ms each)`);
  return ok && d < 50 && s < 50;
}

/** Time per KiB at each size as a ratio to that at 16 KiB. */
function linearity(name: string, make: (size: number) => string, run: (text: string) => unknown): boolean {
  const small = make(16 * KIB);
  let ok = true;
  const line: string[] = [];
  for (const size of [64 * KIB, 256 * KIB, 1024 * KIB]) {
    const text = make(size);
    const [big, base] = bestPerCall(() => run(text), () => run(small), 3, 5);
    const ratio = big / (base * (size / (16 * KIB)));
    line.push(`${size / KIB} KiB ${big.toFixed(3)} ms (×${ratio.toFixed(2)})`);
    ok &&= ratio < 3;
  }
  console.log(`  ${name}: 16 KiB ${bestPerCall(() => run(small), () => undefined, 3, 5)[0].toFixed(3)} ms; ${line.join(', ')}`);
  return ok;
}

function benchLinear(): boolean {
  const repo = CodesRepo.parse(readFileSync(path.resolve(__dirname, '..', 'assets', 'data', 'codes.json'), 'utf8'));
  const parser = new ScParser(repo);
  console.log('Growth from 16 KiB to 1 MiB: time per KiB as a ratio to 16 KiB (target under 3, linear is 1)');
  return [
    linearity('cleanModel, "PS " repeated then a line break', (n) => filled('PS ', n, 'RICOH MP 3053 ', '\nx'), cleanModel),
    linearity('cleanModel, white space', (n) => filled(' ', n, 'MP', 'X'), cleanModel),
    linearity('modelKey, "MP" then white space', (n) => filled(' ', n, 'MP', 'X'), modelKey),
    linearity('matchModel, "LANIER " repeated then white space', (n) => filled('LANIER ', n, 'MP', ' X'), (t) => repo.matchModel(t)),
    linearity('familyOfName, "MP" then white space', (n) => filled(' ', n, 'MP', 'X'), familyOfName),
    linearity('product name scan, "MP" then white space', (n) => filled(' ', n, 'MP', 'X'), modelKeysIn),
    linearity('product name scan, a list of numbers', (n) => filled('C3000 / ', n, 'MP 2000 / '), modelKeysIn),
    linearity('SC parser, "-SC-" without white space', (n) => filled('-SC-', n), (t) => parser.parse(t, undefined)),
    linearity('SC parser, panel text', (n) => filled('Call Service SC 542-02 Counter 0012345\n', n), (t) => parser.parse(t, undefined)),
  ].every(Boolean);
}

/**
 * Patterns the dealer's data may carry that a backtracking engine would run
 * for seconds or forever on a model name, and programs near the cap of
 * 1000 instructions that repeat counts make.
 */
const HOSTILE_PATTERNS = [
  `${'.?'.repeat(99)}!`,
  `${'.{0,99}'.repeat(4)}x`,
  '^(.*.*)*(.*.*)*!$',
  '(.?){0,199}',
  '.{0,99}'.repeat(5),
  '(?:M|P| |C|3|0){0,400}[a-z]',
  '(?:(?:[^a]?){0,15}){0,20}[a-z]',
];
// The literal is a plain string search on RE2 (about a microsecond); the
// target keeps the worst accepted pattern within a few milliseconds a name.
const PATTERN_TARGET = 5000;

/** What the app does with a dealer pattern on a model name: a rule's test and a group's matches. */
function runPattern(pattern: ModelPattern, name: string): void {
  pattern.test(name);
  pattern.someMatchEnd(name, () => false);
}

function benchPatterns(): boolean {
  const name = 'MP C3003 '.repeat(29).slice(0, 256);
  const literal = dealerPattern('MP C3003X');
  console.log(`Dealer patterns on RE2, on a 256-character model name, against the literal "MP C3003X" (target ratio under ${PATTERN_TARGET})`);
  let worst = 0;
  let worstMs = 0;
  for (const source of HOSTILE_PATTERNS) {
    const pattern = dealerPattern(source);
    const [p, l] = bestPerCall(() => runPattern(pattern, name), () => runPattern(literal, name), 20, 5);
    console.log(`  ${JSON.stringify(source.length > 40 ? `${source.slice(0, 37)}...` : source).padEnd(44)} ${p.toFixed(3)} ms, literal ${l.toFixed(3)} ms, ratio ${(p / l).toFixed(0)}`);
    if (p / l > worst) [worst, worstMs] = [p / l, p];
  }
  const within = worst < PATTERN_TARGET;
  console.log(`  worst accepted: ${worstMs.toFixed(2)} ms, ratio ${worst.toFixed(0)}: ${within ? 'within target' : 'OVER TARGET'}`);
  return within;
}

export function benchHostileInput(): boolean {
  const xml = benchXml();
  console.log('');
  const linear = benchLinear();
  console.log('');
  return benchPatterns() && linear && xml;
}
