/**
 * The LAN HTTP module's Java core standing in for the native module on the
 * desktop: each exchange is one JVM running LanHttpCli (a test class beside
 * the core), spoken to over its standard streams with the events the Kotlin
 * wrapper sends on the phone. Slow to start, faithful otherwise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import type { LanHttpEvent, LanHttpNative } from '../src/platform/http/lanHttp';

export function javaLanHttp(classPath: string): LanHttpNative & { exited(): Promise<void> } {
  const processes = new Map<number, ChildProcess>();
  const running = new Set<Promise<void>>();
  let listener: ((event: LanHttpEvent) => void) | undefined;
  const send = (id: number, line: string) => {
    const child = processes.get(id);
    if (child?.stdin?.writable) child.stdin.write(`${line}\n`);
  };
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  return {
    addListener: (_event, l) => {
      listener = l;
      return { remove: () => (listener = undefined) };
    },
    start: (id, r) => {
      const child = spawn('java', ['-cp', classPath, 'com.norvikco.kelvora.lanhttp.LanHttpCli'], { stdio: ['pipe', 'pipe', 'inherit'] });
      processes.set(id, child);
      running.add(
        new Promise<void>((resolve) => {
          child.once('exit', () => {
            processes.delete(id);
            resolve();
          });
        }),
      );
      createInterface({ input: child.stdout! }).on('line', (line) => listener?.({ id, ...JSON.parse(line) } as LanHttpEvent));
      const fields = [r.method, r.url, r.connectTimeoutMs, r.headTimeoutMs, r.maxBodyBytes, r.decidesCertificates ? 1 : 0, r.body ?? '-', ...r.headers.map(b64)];
      child.stdin!.write(`start ${fields.join(' ')}\n`);
    },
    decide: (id, accept) => send(id, `decide ${accept ? 1 : 0}`),
    readBody: (id, idleTimeoutMs) => send(id, `read ${idleTimeoutMs}`),
    cancel: (id) => send(id, 'cancel'),
    exited: async () => {
      await Promise.all([...running]);
    },
  };
}
