/**
 * The dot reader where the close reading runs it: on this thread, or in a
 * background worker, so that its second of pixel work does not freeze the
 * page it reads for. Only crops cross to the worker (a line of text some 70
 * pixels high, a panel of at most half a megapixel), never the photo.
 */
import type { WorkerSession, WorkerTask } from '../platform/ports';
// Imported as it is, not on demand: on the web, a module shared by two chunks loaded on demand moves into the first load.
import { looksDotted, readDotMatrix } from './dotMatrix';
import type { GrayImage } from './raster';

/** A crop for the dot reader, with the height of its text. */
export interface DotCrop {
  image: GrayImage;
  textHeight: number;
}

export interface DotReader {
  /** Whether any of the crops shows a grid of dots. */
  anyDotted(crops: readonly DotCrop[]): Promise<boolean>;
  /** The crop's text, read by its dots; undefined where a cell is doubtful or no grid is found. */
  read(crop: DotCrop): Promise<string | undefined>;
}

/** Whether any of the crops shows a grid of dots; `stop` ends the work early, as not. */
export const anyDotted = (crops: readonly DotCrop[], stop?: () => boolean): boolean => crops.some((c) => looksDotted(c.image, c.textHeight, stop));

/** The crop's text, read by its dots; `stop` ends the work early, with nothing read. */
export const readDots = (crop: DotCrop, stop?: () => boolean): string | undefined => readDotMatrix(crop.image, crop.textHeight, stop);

/** The dot reader's tasks for a background worker, by name in the app's task table. */
export const dotTasks = {
  anyDotted: { name: 'anyDotted', fn: (crops) => anyDotted(crops) } satisfies WorkerTask<[readonly DotCrop[]], boolean>,
  readDots: { name: 'readDots', fn: (crop) => readDots(crop) } satisfies WorkerTask<[DotCrop], string | undefined>,
};

/**
 * On this thread: the work never waits, so a time bound's timer cannot fire
 * during it, and `stop` is asked between its steps instead.
 */
export const inThreadDots = (stop: () => boolean): DotReader => ({
  anyDotted: async (crops) => anyDotted(crops, stop),
  read: async (crop) => readDots(crop, stop),
});

/**
 * In a worker of its own: the time bound's timer fires on time, and closing
 * the session stops a read still running there.
 */
export const workerDots = (session: WorkerSession): DotReader => ({
  anyDotted: (crops) => session.run(dotTasks.anyDotted, crops),
  read: (crop) => session.run(dotTasks.readDots, crop),
});
