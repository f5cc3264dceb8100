/**
 * The web worker's sessions on a stand-in for the browser's Worker that
 * answers each request when the test says so (the browser tier runs the real
 * one through the camera screen): answers by request, one worker per session,
 * and a close or a failed worker that fails what is still to answer.
 */
import type { WorkerTask } from '../ports';
import { webWorker } from './webWorker';
import type { WorkerAnswer, WorkerRequest } from './workerReply';

class StandInWorker {
  static started: StandInWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: WorkerRequest[] = [];
  terminated = false;

  constructor() {
    StandInWorker.started.push(this);
  }

  postMessage(request: WorkerRequest) {
    this.requests.push(request);
  }

  terminate() {
    this.terminated = true;
  }

  /** Answers the request of `id` with its task's name and arguments, or with the error `fail`. */
  answer(id: number, fail?: string) {
    const { name, args } = this.requests.find((r) => r.id === id)!;
    const reply = fail ? { ok: false as const, name: 'Error', message: fail } : { ok: true as const, value: [name, ...args] };
    this.onmessage!({ data: { id, reply } } as MessageEvent<WorkerAnswer>);
  }
}

const task = (name: string): WorkerTask<[number], unknown[]> => ({ name, fn: (n) => [name, n] });
const worker = webWorker(() => new StandInWorker() as unknown as Worker);
const last = () => StandInWorker.started[StandInWorker.started.length - 1];

beforeEach(() => {
  StandInWorker.started = [];
});

describe('a web worker session', () => {
  it('answers each task by its request, whatever the order, in one worker', async () => {
    const session = worker.session();
    const a = session.run(task('a'), 1);
    const b = session.run(task('b'), 2);
    last().answer(1);
    last().answer(0, 'bad crop');
    await expect(b).resolves.toEqual(['b', 2]);
    await expect(a).rejects.toThrow('bad crop');
    expect(StandInWorker.started).toHaveLength(1);
    session.close();
  });

  it('terminates its worker on close, failing what is still to answer and what comes after', async () => {
    const session = worker.session();
    const running = session.run(task('a'), 1);
    session.close();
    expect(last().terminated).toBe(true);
    await expect(running).rejects.toThrow('the background worker was closed');
    await expect(session.run(task('b'), 2)).rejects.toThrow('the background worker was closed');
  });

  it('fails every task on its way when the worker fails, and ends it', async () => {
    const session = worker.session();
    const tasks = [session.run(task('a'), 1), session.run(task('b'), 2)];
    last().onerror!({ message: 'script not found' } as ErrorEvent);
    for (const t of tasks) await expect(t).rejects.toThrow('web worker failed: script not found');
    expect(last().terminated).toBe(true);
  });
});

it('runs a single task in a worker of its own, ended when it answers', async () => {
  const answer = worker.run(task('a'), 7);
  last().answer(0);
  await expect(answer).resolves.toEqual(['a', 7]);
  expect(last().terminated).toBe(true);
});
