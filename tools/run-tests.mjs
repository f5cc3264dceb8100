// `npm test`: the type check, the linter and every test tier that exists.
// A tier whose tools are missing is skipped with a line saying how to get
// them, unless KELVORA_REQUIRE_ALL=1 (CI), where that fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import chromiumFinder from './findChromium.cjs';
import { hasJdk } from './javaCore.mjs';

const { findChromium } = chromiumFinder;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireAll = process.env.KELVORA_REQUIRE_ALL === '1';
const results = path.join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const failures = [];
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(title);
  return r.status === 0;
}

function jest(title, args, env = {}) {
  const out = path.join(results, `${title.replace(/\W+/g, '-')}.json`);
  run(title, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], env);
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  }
}

function skipOrFail(tier, why) {
  if (requireAll) {
    console.log(`\n=== ${tier}: ${why}; required here (KELVORA_REQUIRE_ALL=1)`);
    failures.push(tier);
  } else {
    console.log(`\n=== ${tier}: skipped, ${why}`);
  }
}

run('type check', 'npx', ['tsc', '--noEmit']);
run('lint', 'npm', ['run', '--silent', 'lint']);
jest('logic and screens', ['--selectProjects', 'logic', 'screens']);

// The browser tier's build reads the local dealer test site (e2e/dealerSite.ts), never the real one.
// Metro's cache does not key on EXPO_PUBLIC_ values, hence --clear.
const e2eDealer = { EXPO_PUBLIC_DEALER_BASE_URL: `http://127.0.0.1:${process.env.KELVORA_E2E_DEALER_PORT ?? 47321}` };

if (existsSync(path.join(root, 'e2e'))) {
  const chromium = findChromium();
  if (!chromium) {
    skipOrFail('browser', 'no Chromium found (apt-get install chromium, or set KELVORA_CHROMIUM)');
  } else {
    // Its own folder, never dist/: that one is what `npm start` serves.
    const web = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-'));
    try {
      if (
        run('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'], { CI: '1', ...e2eDealer }) &&
        run('font preloads', 'node', ['tools/preload-web-fonts.mjs', web]) &&
        run('service worker', 'node', ['tools/make-service-worker.mjs', web])
      ) {
        jest('browser', ['--config', 'e2e/jest.config.js'], { KELVORA_WEB_BUILD: web });
      }
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  }
}

// Protocol peers run in network namespaces of their own, which needs root
// and iproute2; each peer test checks for its own daemon.
if (existsSync(path.join(root, 'peers', 'jest.config.js'))) {
  const isRoot = process.getuid?.() === 0;
  const hasIp = spawnSync('ip', ['-V'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasIp) {
    skipOrFail('peers', 'needs root and iproute2 for network namespaces (apt-get install iproute2)');
  } else {
    jest('peers', ['--config', 'peers/jest.config.js']);
  }
}

// The phone build, as far as it goes without the Android SDK: the Android
// project that prebuild writes offline (from the pinned SDK 56 template)
// and its checks, the bundle compiled to Hermes bytecode, and the LAN HTTP
// module's Java core on the JVM. Gradle, the Kotlin wrapper and real Wi-Fi
// need a phone.
{
  const phone = mkdtempSync(path.join(os.tmpdir(), 'kelvora-phone-'));
  try {
    if (run('android prebuild', 'node', ['tools/prebuildAndroid.mjs', phone])) {
      run('android project checks', 'node', ['tools/checkAndroidProject.mjs', path.join(phone, 'app', 'android')]);
    }
    if (run('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(phone, 'export')], { CI: '1' })) {
      run('Hermes bytecode', 'node', ['tools/checkHermesBundle.mjs', path.join(phone, 'export')]);
    }
    if (hasJdk()) run('Java core on the JVM', 'node', ['tools/javaCore.mjs']);
    else skipOrFail('Java core', 'no javac and java found (apt-get install openjdk-17-jdk-headless)');
  } finally {
    rmSync(phone, { recursive: true, force: true });
  }
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
if (failures.length > 0) {
  console.log(`failed steps: ${failures.join(', ')}`);
  process.exit(1);
}
