/*
 * Checks both ends of start-up: real packaged files give a usable state, and a malformed catalogue
 * rejects the promise.
 */
import path from 'node:path';

import { docText } from '../../test/catalogue';
import { CODES_ASSET, MODEL_CODES_ASSET } from '../data/codes';
import { startUp } from './startUp';
import { folderPackagedFiles } from '../platform/packagedFiles/packagedFiles';
import { platformWith, textFiles } from '../../test/platform';

describe('startUp', () => {
  it('builds the state on the packaged catalogue and the stored preferences', async () => {
    // Reads the project's own files, two folders up, so the catalogue that ships is parsed here.
    const files = folderPackagedFiles(path.resolve(__dirname, '..', '..'));
    const state = await startUp(platformWith(files, { favs: ['SC 542'] }));
    expect(state.codes.repo.codes.length).toBeGreaterThanOrEqual(40);
    expect(state.codes.favorites.map((c) => c.code)).toEqual(['SC 542']);
    expect(state.codes.codesInfo.fetched).toBe(false);
  });

  it('ends with the error when the packaged catalogue is broken', async () => {
    // `sections` is text instead of an array; `startUp` passes the load error on uncaught.
    const files = textFiles({ [CODES_ASSET]: docText({ sections: 'x' }), [MODEL_CODES_ASSET]: '{}' });
    await expect(startUp(platformWith(files))).rejects.toThrow(/sections must be an array/);
  });
});
