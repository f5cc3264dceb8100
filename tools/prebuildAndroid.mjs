// Writes the Android project of this app offline, from Expo's SDK 56
// template (the devDependency expo-template-bare-minimum; the template
// that the expo package carries is for the next SDK):
//   node tools/prebuildAndroid.mjs            into ./android
//   node tools/prebuildAndroid.mjs <folder>   a copy of the app in <folder>/app, with android/ in it
// Exits with prebuild's status.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What prebuild reads: the config, the entry, the packaged files and the local native modules. */
const APP_FILES = ['app.json', 'package.json', 'index.ts', 'assets', 'modules', 'plugins', 'tsconfig.json'];

/** The pinned template as the tarball prebuild takes, packed offline from node_modules. */
export function packTemplate(into) {
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  if (!existsSync(template)) throw new Error('expo-template-bare-minimum is not installed (npm ci)');
  const r = spawnSync('npm', ['pack', template, '--pack-destination', into, '--silent', '--ignore-scripts'], { encoding: 'utf8', cwd: into });
  if (r.status !== 0) throw new Error(`npm pack of the template failed:\n${r.stderr}`);
  const tgz = readdirSync(into).find((f) => f.startsWith('expo-template-bare-minimum-') && f.endsWith('.tgz'));
  if (!tgz) throw new Error('npm pack wrote no template tarball');
  return path.join(into, tgz);
}

/** Runs prebuild for the app at `appDir`; returns the exit status. */
export function prebuild(appDir, env = {}) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kelvora-template-'));
  try {
    const template = packTemplate(scratch);
    const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    return r.status ?? 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** A copy of the app in `folder`/app that prebuild may write into; node_modules is linked. */
export function copyApp(folder) {
  const app = path.join(folder, 'app');
  mkdirSync(app, { recursive: true });
  for (const f of APP_FILES) cpSync(path.join(root, f), path.join(app, f), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  const appDir = folder ? copyApp(path.resolve(folder)) : root;
  process.exit(prebuild(appDir));
}
