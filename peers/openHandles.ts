/** What a client process keeps open for its own output: never a leak. */
const OWN_OUTPUT = ['TTYWRAP', 'PipeWrap', 'ProcessWrap'];

function activeResources(): string[] {
  return (process as unknown as { getActiveResourcesInfo(): string[] }).getActiveResourcesInfo();
}

/**
 * The resources still open once the ones just closed are gone: a socket's
 * close takes effect on a later turn of the event loop, so this waits for
 * nothing but the process's own output to be left, up to `limitMs`, and
 * then says what is.
 */
export async function handlesLeftOpen(limitMs = 5_000): Promise<string[]> {
  const until = Date.now() + limitMs;
  for (;;) {
    const open = activeResources();
    if (open.every((h) => OWN_OUTPUT.includes(h)) || Date.now() > until) return open;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
