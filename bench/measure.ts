/** Median times of two operations, runs interleaved so both see the same machine. */
export function sideBySide(a: () => unknown, b: () => unknown, rounds: number): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < 5; i++) {
    a();
    b();
  }
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    a();
    ta.push(performance.now() - t);
    t = performance.now();
    b();
    tb.push(performance.now() - t);
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  return [median(ta), median(tb)];
}

/** Milliseconds per call of `fn`, from a batch long enough for the timer. */
export function perCall(fn: () => unknown, calls: number): () => void {
  return () => {
    for (let i = 0; i < calls; i++) fn();
  };
}
