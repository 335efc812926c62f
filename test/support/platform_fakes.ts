// Recording stand-ins for the platform, for tests: each keeps what it was asked, in order, and
// answers as the test sets it.

import type { WakeSignals } from "../../src/platform/connectivity";
import type { OnlineStatus } from "../../src/platform/online_status";
import type { Platform } from "../../src/platform/platform";
import type { RandomSource } from "../../src/platform/random";
import type { SnackBarRequest, SnackBars } from "../../src/platform/snack_bars";
import type { LaunchMode, UrlLauncher } from "../../src/platform/url_launcher";

export class FakeHaptics {
  readonly calls: Array<"light" | "medium" | "selection"> = [];
  light = async () => void this.calls.push("light");
  medium = async () => void this.calls.push("medium");
  selection = async () => void this.calls.push("selection");
}

export class FakeClipboard {
  readonly texts: string[] = [];
  failWith: Error | null = null;
  setText = async (text: string) => {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
  };
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  /** The answer of `canLaunch`. */
  canLaunchAnswer = true;
  canLaunchFailure: Error | null = null;
  launchFailure: Error | null = null;
  launchAnswer = true;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.canLaunchFailure) throw this.canLaunchFailure;
    return this.canLaunchAnswer;
  }

  async launch(url: string, mode: LaunchMode = "platformDefault"): Promise<boolean> {
    if (this.launchFailure) throw this.launchFailure;
    this.launched.push({ url, mode });
    return this.launchAnswer;
  }
}

export class FakePrinter {
  readonly printed: Array<{ name: string; bytes: Uint8Array }> = [];
  printPdf = async (name: string, bytes: Uint8Array) => void this.printed.push({ name, bytes });
}

export class FakeSnackBars implements SnackBars {
  readonly shown: SnackBarRequest[] = [];
  show(request: SnackBarRequest): void {
    this.shown.push(request);
  }
  get messages(): string[] {
    return this.shown.map((r) => r.message);
  }
}

export interface FakePlatform extends Platform {
  readonly haptics: FakeHaptics;
  readonly clipboard: FakeClipboard;
  readonly urlLauncher: FakeUrlLauncher;
  readonly printer: FakePrinter;
  readonly snackBars: FakeSnackBars;
}

export function fakePlatform(): FakePlatform {
  return {
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    printer: new FakePrinter(),
    snackBars: new FakeSnackBars(),
  };
}

/** A random source that plays back the given draws and records what kind each one was. */
export class ScriptedRandom implements RandomSource {
  readonly draws: Array<"int" | "double" | "bool"> = [];
  private readonly values: number[];

  /**
   * Whole numbers answer nextInt, reals in [0, 1) nextDouble, 0 or 1 nextBool. Once the values
   * run out, `then` answers (or the draw fails).
   */
  constructor(
    values: readonly number[],
    private readonly then?: RandomSource,
  ) {
    this.values = [...values];
  }

  get remaining(): number {
    return this.values.length;
  }

  nextInt(max: number): number {
    if (this.values.length === 0 && this.then) return this.then.nextInt(max);
    const value = this.take("int");
    if (!Number.isInteger(value) || value < 0 || value >= max) {
      throw new RangeError(`scripted nextInt(${max}) got ${value}`);
    }
    return value;
  }

  nextDouble(): number {
    if (this.values.length === 0 && this.then) return this.then.nextDouble();
    const value = this.take("double");
    if (value < 0 || value >= 1) throw new RangeError(`scripted nextDouble got ${value}`);
    return value;
  }

  nextBool(): boolean {
    if (this.values.length === 0 && this.then) return this.then.nextBool();
    return this.take("bool") === 1;
  }

  private take(kind: "int" | "double" | "bool"): number {
    const value = this.values.shift();
    if (value === undefined) throw new Error(`scripted random ran out at a ${kind} draw`);
    this.draws.push(kind);
    return value;
  }
}

/** Always the lowest draw: 0, 0.0 and false. */
export const lowestRandom: RandomSource = {
  nextInt: () => 0,
  nextDouble: () => 0,
  nextBool: () => false,
};

/** How a scripted launcher treats one link. */
export type LinkAnswer = "opens" | "refused" | "ask-fails" | "open-fails" | "not-taken";

/** A launcher that answers each link by the script, recording what it was asked and opened. */
export class ScriptedUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];

  constructor(private readonly answer: (url: string) => LinkAnswer) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    const answer = this.answer(url);
    if (answer === "ask-fails") throw new Error(`canLaunch failed for ${url}`);
    return answer !== "refused";
  }

  async launch(url: string, mode: LaunchMode = "platformDefault"): Promise<boolean> {
    const answer = this.answer(url);
    if (answer === "open-fails") throw new Error(`launch failed for ${url}`);
    this.launched.push({ url, mode });
    return answer !== "not-taken";
  }
}

/** Wake signals (back online, page shown again) a test fires by hand. */
export class ManualWakeSignals implements WakeSignals {
  private readonly listeners = new Set<() => void>();

  onWake(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many are waiting for a wake. */
  get waiting(): number {
    return this.listeners.size;
  }

  wake(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The browser's network state, switched by the test; each change tells every listener. */
export class ManualOnlineStatus implements OnlineStatus {
  private readonly listeners = new Set<() => void>();

  constructor(private state = true) {}

  readonly online = (): boolean => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** How many are listening. */
  get listening(): number {
    return this.listeners.size;
  }

  set(online: boolean): void {
    this.state = online;
    for (const listener of [...this.listeners]) listener();
  }
}
