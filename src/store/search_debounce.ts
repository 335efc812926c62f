// One pending run at a time: each new request cancels the previous one and waits its own delay,
// so a burst of keystrokes gives one run, `delayMs` after the last.
export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs: number) {}

  schedule(run: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      run();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  get isPending(): boolean {
    return this.pending !== null;
  }
}

/** The store's pause between the last keystroke and the filtering. */
export const SEARCH_DEBOUNCE_MS = 300;
