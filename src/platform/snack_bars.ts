// Snack bars, one visible at a time: a notice asked for while another shows waits for it to
// close and then gets its own full duration, so notices follow each other in the order asked.
export interface SnackBarRequest {
  readonly message: string;
  /** Background colour; the toolkit's dark grey by default. */
  readonly background?: string;
  /** Text colour; white by default. */
  readonly color?: string;
  /** Text size in logical pixels; the toolkit's 14 by default. */
  readonly fontSize?: number;
  /** How long the notice stays, in milliseconds. */
  readonly durationMs?: number;
  /** Corner radius in logical pixels. */
  readonly radius?: number;
  /** Gap to the screen's edges in logical pixels. */
  readonly margin?: number;
}

export interface SnackBars {
  show(request: SnackBarRequest): void;
}

/** The toolkit's default display time. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export interface Notice extends Required<SnackBarRequest> {
  readonly id: number;
}

export interface SnackBarState {
  /** The notice on screen or closing, null when none. */
  readonly notice: Notice | null;
  /** False while the notice plays its closing animation. */
  readonly open: boolean;
}

const DEFAULTS = {
  background: "#323232",
  color: "#FFFFFF",
  fontSize: 14,
  durationMs: DEFAULT_SNACK_BAR_MS,
  radius: 4,
  margin: 12,
} as const;

export class SnackBarQueue implements SnackBars {
  private readonly waiting: Notice[] = [];
  private state: SnackBarState = { notice: null, open: false };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(request: SnackBarRequest): void {
    if (request.durationMs !== undefined && !(request.durationMs > 0)) {
      throw new RangeError(`A snack bar needs a positive duration, got ${request.durationMs}`);
    }
    this.waiting.push({ ...DEFAULTS, ...request, id: this.nextId++ });
    if (this.state.notice === null) this.advance();
  }

  /** The shown notice's time is up, or the member dismissed it. */
  close(id: number): void {
    if (this.state.notice?.id !== id || !this.state.open) return;
    this.set({ notice: this.state.notice, open: false });
  }

  /** The closing animation has ended: the next notice, if any, opens. */
  exited(id: number): void {
    if (this.state.notice?.id !== id) return;
    this.advance();
  }

  /** Notices waiting behind the shown one. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  readonly snapshot = (): SnackBarState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private advance(): void {
    const next = this.waiting.shift() ?? null;
    this.set({ notice: next, open: next !== null });
  }

  private set(state: SnackBarState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
