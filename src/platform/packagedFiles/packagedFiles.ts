import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { PackagedFiles } from '../ports';

/** Node: the packaged files straight from the project's folder. */
export function folderPackagedFiles(root: string): PackagedFiles {
  return {
    readText: (file: string) => fs.readFile(path.join(root, file), 'utf8'),
  };
}

export const packagedFiles: PackagedFiles = folderPackagedFiles(path.resolve(__dirname, '..', '..', '..'));
