/**
 * The Android support directory's rename, the last step of every cache
 * write. The file system is stood in for by an in-memory one whose move
 * replaces its target, as Android's rename(2) does.
 */
import { supportDirectory } from './supportDirectory';

const mockFiles = new Map<string, string>();
let mockMove: (from: string, to: string) => Promise<void>;

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/app/files/',
  getInfoAsync: async (uri: string) => ({ exists: mockFiles.has(uri) }),
  readAsStringAsync: async (uri: string) => mockFiles.get(uri),
  writeAsStringAsync: async (uri: string, text: string) => void mockFiles.set(uri, text),
  deleteAsync: async (uri: string) => void mockFiles.delete(uri),
  moveAsync: ({ from, to }: { from: string; to: string }) => mockMove(from, to),
  makeDirectoryAsync: async () => undefined,
}));

const replacingMove = async (from: string, to: string) => {
  mockFiles.set(to, mockFiles.get(from)!);
  mockFiles.delete(from);
};

beforeEach(async () => {
  mockFiles.clear();
  mockMove = replacingMove;
  await supportDirectory.writeText('codes_cache.json', 'old');
  await supportDirectory.writeText('codes_cache.json.tmp', 'new');
});

it('keeps the old file in place until the new one replaces it', async () => {
  let finish!: () => void;
  let moving!: () => void;
  const moveStarted = new Promise<void>((resolve) => (moving = resolve));
  mockMove = (from, to) =>
    new Promise<void>((resolve) => {
      finish = () => void replacingMove(from, to).then(resolve);
      moving();
    });
  const renamed = supportDirectory.rename('codes_cache.json.tmp', 'codes_cache.json');
  await moveStarted;
  // The app could die here: the old cache must still be readable.
  expect(await supportDirectory.readText('codes_cache.json')).toBe('old');
  finish();
  await renamed;
  expect(await supportDirectory.readText('codes_cache.json')).toBe('new');
  expect(await supportDirectory.exists('codes_cache.json.tmp')).toBe(false);
});

it('replaces the target itself where the move refuses an existing one', async () => {
  mockMove = async (from, to) => {
    if (mockFiles.has(to)) throw new Error('destination exists');
    await replacingMove(from, to);
  };
  await supportDirectory.rename('codes_cache.json.tmp', 'codes_cache.json');
  expect(await supportDirectory.readText('codes_cache.json')).toBe('new');
});
