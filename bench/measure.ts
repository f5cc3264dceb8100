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

/**
 * Mean milliseconds per call of two operations over `count` calls each,
 * the best of `rounds` interleaved batches: for calls too short to time one
 * by one.
 */
export function bestPerCall(a: () => unknown, b: () => unknown, count: number, rounds: number): [number, number] {
  const batch = (fn: () => unknown) => {
    const t = performance.now();
    for (let i = 0; i < count; i++) fn();
    return (performance.now() - t) / count;
  };
  let bestA = Infinity;
  let bestB = Infinity;
  batch(a);
  batch(b);
  for (let r = 0; r < rounds; r++) {
    bestA = Math.min(bestA, batch(a));
    bestB = Math.min(bestB, batch(b));
  }
  return [bestA, bestB];
}

/**
 * Draws `drawOnce(true)` and `drawOnce(false)` in turn, `warmUp` rounds
 * unmeasured and then `rounds` measured, so both sides see the same state
 * of the machine; the medians of each side, and the cards the last
 * drawing with the extra part showed.
 */
export async function interleavedMedians(
  drawOnce: (withPart: boolean) => Promise<[number, number]>,
  warmUp: number,
  rounds: number,
): Promise<{ withPart: number; withoutPart: number; cards: number }> {
  const times: Record<'with' | 'without', number[]> = { with: [], without: [] };
  let cards = 0;
  for (let i = 0; i < warmUp + rounds; i++) {
    const [a, drawn] = await drawOnce(true);
    const [b] = await drawOnce(false);
    cards = drawn;
    if (i >= warmUp) {
      times.with.push(a);
      times.without.push(b);
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  return { withPart: median(times.with), withoutPart: median(times.without), cards };
}
