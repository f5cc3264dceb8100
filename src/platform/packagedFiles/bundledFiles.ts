import type { PackagedFiles } from '../ports';

/*
 * The bundler turns each of these requires into the file's exact text (a
 * custom transformer; see metro.config.js), so the app reads what shipped
 * byte for byte, with no file access at start-up.
 */
const files: Record<string, () => string> = {
  'assets/data/codes.json': () => require('../../../assets/data/codes.json'),
  'assets/data/model_codes.json': () => require('../../../assets/data/model_codes.json'),
};

export const bundledFiles: PackagedFiles = {
  readText: async (file: string) => {
    const read = files[file];
    if (!read) throw new Error(`not a packaged file: ${file}`);
    const text: unknown = read();
    if (typeof text !== 'string') throw new Error(`packaged file ${file} was bundled as data, not text`);
    return text;
  },
};
