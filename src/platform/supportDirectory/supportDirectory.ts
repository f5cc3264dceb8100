/*
 * Implements the support directory on a real folder through Node's file functions; the default one
 * lives under the system's temporary folder.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupportDirectory } from '../ports';

/** Node: a real folder; writes are flushed to disk before they resolve. */
export function folderSupportDirectory(root: string): SupportDirectory {
  const at = (name: string) => path.join(root, name);
  return {
    exists: async (name) => {
      try {
        await fs.access(at(name));
        return true;
      } catch {
        return false;
      }
    },
    readText: (name) => fs.readFile(at(name), 'utf8'),
    writeText: async (name, text) => {
      // Opening with `w` empties an existing file at once, before the new text is written.
      const handle = await fs.open(at(name), 'w');
      try {
        await handle.writeFile(text, 'utf8');
        // Without the sync, the promise could resolve while the text is still in the system's
        // cache.
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    rename: (from, to) => fs.rename(at(from), at(to)),
    mkdirs: async (name) => {
      await fs.mkdir(at(name), { recursive: true });
    },
  };
}

export const supportDirectory: SupportDirectory = folderSupportDirectory(path.join(os.tmpdir(), 'kelvora-support'));
