// Installs the dependencies when node_modules is missing or does not match
// package-lock.json, so the README's two commands work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function inSync() {
  if (!existsSync(installed)) return false;
  const want = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  // A package the lock file no longer lists (a nested copy it deduplicated) is out of sync too: the bundler would still take it.
  return (
    Object.entries(want).every(([name, pkg]) => name === '' || pkg.optional || have[name]?.version === pkg.version) &&
    Object.keys(have).every((name) => name in want)
  );
}

if (!inSync()) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
