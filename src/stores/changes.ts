/**
 * The change signal the stores share. Each store reports its own changes
 * here; an operation that changes several stores runs inside `batch`, so
 * listeners hear of it once, at its end.
 */
export class Changes {
  private readonly listeners = new Set<() => void>();
  private told = 0;
  private depth = 0;
  private held = false;

  /** Counts what listeners were told; lets React tell one state from the next. */
  get version(): number {
    return this.told;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Something changed: listeners hear of it now, or at the end of the batch around it. */
  changed(): void {
    if (this.depth > 0) this.held = true;
    else this.tell();
  }

  batch<T>(work: () => T): T {
    this.depth++;
    try {
      return work();
    } finally {
      if (--this.depth === 0 && this.held) {
        this.held = false;
        this.tell();
      }
    }
  }

  private tell(): void {
    this.told++;
    for (const listener of [...this.listeners]) listener();
  }
}
