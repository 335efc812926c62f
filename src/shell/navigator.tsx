// The screen stack over the router's history. A pushed screen is a new history entry whose
// navigation state lists the entries below it, so the screens underneath stay mounted with
// their state; the back button pops; "replace" and "pop until the first" rewrite history.
// Arguments stay in memory under an id kept in the entry: history keeps only plain data, and
// after a reload a screen finds no arguments (and goes back to its opener if it needs them).
// Arguments of screens that left the stack are dropped, so they are not held for the run.
import { createContext, type ReactNode, useContext } from "react";

/** A history entry as the router reports it; `state` is what the navigator wrote. */
export interface RouterLocation {
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
}

/** What the navigator needs of a router: the current entry, its changes, and moves. */
export interface AppRouter {
  readonly state: { readonly location: RouterLocation };
  subscribe(listener: (state: { location: RouterLocation }) => void): () => void;
  navigate(to: string, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  navigate(delta: number): Promise<void>;
}

/** One screen of the stack: its history entry, its route and the id of its arguments. */
export interface StackEntry {
  readonly key: string;
  readonly pathname: string;
  readonly argsId?: string;
}

interface StackState {
  readonly argsId?: string;
  readonly below: readonly StackEntry[];
}

function isStackEntry(value: unknown): value is StackEntry {
  if (typeof value !== "object" || value === null) return false;
  const { key, pathname, argsId } = value as {
    key?: unknown;
    pathname?: unknown;
    argsId?: unknown;
  };
  return (
    typeof key === "string" &&
    typeof pathname === "string" &&
    (argsId === undefined || typeof argsId === "string")
  );
}

/** Reads a history entry's state; anything not written by this navigator counts as empty. */
export function readStackState(state: unknown): StackState {
  if (typeof state !== "object" || state === null) return { below: [] };
  const { argsId, below } = state as { argsId?: unknown; below?: unknown };
  return {
    ...(typeof argsId === "string" ? { argsId } : {}),
    below: Array.isArray(below) ? below.filter(isStackEntry) : [],
  };
}

/** The screens of a history entry, from the first to the top one. */
export function stackOf(location: { key: string; pathname: string; state: unknown }): StackEntry[] {
  const { argsId, below } = readStackState(location.state);
  const top: StackEntry = {
    key: location.key,
    pathname: location.pathname,
    ...(argsId === undefined ? {} : { argsId }),
  };
  return [...below, top];
}

/** Ids unique to this run, so that ids kept in history by an earlier run match nothing. */
const RUN_PREFIX = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** Told of every route change; it takes no action on any of them. */
export class MyNavigatorObserver {
  didPush(_route: StackEntry, _previous: StackEntry | null): void {}
  didReplace(_route: StackEntry, _old: StackEntry | null): void {}
  didPop(_route: StackEntry, _previous: StackEntry | null): void {}
}

export class AppNavigator {
  private readonly argsById = new Map<string, unknown>();
  private nextArgsId = 1;

  constructor(
    private readonly router: AppRouter,
    private readonly observer: MyNavigatorObserver = new MyNavigatorObserver(),
  ) {
    router.subscribe((state) => this.dropArgsOutside(stackOf(state.location)));
  }

  /** The screens from the first to the top one. */
  get stack(): StackEntry[] {
    return stackOf(this.router.state.location);
  }

  /** The arguments a screen was opened with; undefined after a reload. */
  argsOf(entry: StackEntry): unknown {
    return entry.argsId === undefined ? undefined : this.argsById.get(entry.argsId);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a screen over the current one, which stays mounted underneath. */
  async push(pathname: string, args?: unknown): Promise<void> {
    const stack = this.stack;
    await this.router.navigate(pathname, { state: this.entryState(args, stack) });
    this.observer.didPush(this.top(), stack.at(-1) ?? null);
  }

  /** Puts a screen in place of the current one. */
  async replace(pathname: string, args?: unknown): Promise<void> {
    const stack = this.stack;
    const below = stack.slice(0, -1);
    await this.router.navigate(pathname, { replace: true, state: this.entryState(args, below) });
    this.observer.didReplace(this.top(), stack.at(-1) ?? null);
  }

  /** Closes the top screen; gives false (and does nothing) on the first screen. */
  pop(): boolean {
    const stack = this.stack;
    if (stack.length < 2) return false;
    void this.go(-1).then(() => this.observer.didPop(stack.at(-1) as StackEntry, this.top()));
    return true;
  }

  /** Closes every screen above the first one. */
  async popUntilFirst(): Promise<void> {
    const depth = this.stack.length - 1;
    if (depth > 0) await this.go(-depth);
  }

  /** How many screens' arguments are held. */
  get heldArgs(): number {
    return this.argsById.size;
  }

  private dropArgsOutside(stack: readonly StackEntry[]): void {
    const kept = new Set(stack.map((entry) => entry.argsId));
    for (const id of this.argsById.keys()) if (!kept.has(id)) this.argsById.delete(id);
  }

  private entryState(args: unknown, below: readonly StackEntry[]): StackState {
    if (args === undefined) return { below };
    const argsId = `${RUN_PREFIX}-${this.nextArgsId++}`;
    this.argsById.set(argsId, args);
    return { argsId, below };
  }

  private top(): StackEntry {
    return this.stack.at(-1) as StackEntry;
  }

  /** Moves through history and settles once the router shows the entry moved to. */
  private go(delta: number): Promise<void> {
    const from = this.router.state.location.key;
    return new Promise((resolve) => {
      const stop = this.router.subscribe((state) => {
        if (state.location.key === from) return;
        stop();
        resolve();
      });
      void this.router.navigate(delta);
    });
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useAppNavigator needs a NavigatorProvider above the screen");
  return navigator;
}
