// The LAN module's Java core (HTTP and UDP) on the JVM alone (no Android SDK): compiles
// the core as Android will see it (Java 11 API level) and its tests, into a
// folder of their own.
//   node tools/javaCore.mjs          compiles and runs the tests; exits with their status
//   node tools/javaCore.mjs bench    the loopback benchmark instead
//   node tools/javaCore.mjs compile <folder>   only compiles; prints the class path
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'modules', 'lan-http', 'android', 'src');
const PACKAGE = 'com/norvikco/kelvora/lanhttp';

export function hasJdk() {
  return ['javac', 'java'].every((tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0);
}

const javaFiles = (dir) => readdirSync(dir).filter((f) => f.endsWith('.java')).map((f) => path.join(dir, f));

function javac(args) {
  const r = spawnSync('javac', ['-Xlint:all', '-Werror', ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`javac failed:\n${r.stdout}${r.stderr}`);
}

/** Compiles the core and its tests into `out`; returns the class path. */
export function compileJavaCore(out) {
  const main = path.join(out, 'main');
  const test = path.join(out, 'test');
  mkdirSync(main, { recursive: true });
  mkdirSync(test, { recursive: true });
  javac(['--release', '11', '-d', main, ...javaFiles(path.join(sources, 'main', 'java', PACKAGE))]);
  javac(['--release', '17', '-cp', main, '-d', test, ...javaFiles(path.join(sources, 'test', 'java', PACKAGE))]);
  return [main, test].join(path.delimiter);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv[2] === 'compile') {
  try {
    console.log(compileJavaCore(path.resolve(process.argv[3])));
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
} else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'kelvora-java-'));
  let status = 1;
  try {
    const classPath = compileJavaCore(out);
    const mains = process.argv[2] === 'bench' ? ['LanHttpBench'] : ['LanHttpExchangeTest', 'LanUdpTest'];
    status = 0;
    for (const main of mains) {
      status = spawnSync('java', ['-cp', classPath, `com.norvikco.kelvora.lanhttp.${main}`, out], { stdio: 'inherit' }).status ?? 1;
      if (status !== 0) break;
    }
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  process.exit(status);
}
