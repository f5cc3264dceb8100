import type { JsonObject } from '../core/orderedJson';
import type { WorkerTask } from '../platform/ports';

/**
 * `buildCodesJson` as a task for the background worker. The parser carries
 * the HTML parser, so it is loaded on first use: only this module reaches
 * for it, and nothing the first screen needs imports this one statically
 * but the refresh.
 */
export const buildCodesTask: WorkerTask<[string, string, string[], string], JsonObject> = {
  name: 'buildCodesJson',
  fn: async (page, toolScript, detailTexts, source) =>
    (await import('./codesSiteParser')).buildCodesJson(page, toolScript, detailTexts, source),
};
