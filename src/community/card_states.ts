// What the member is doing with each message (answering, editing, reading in full), kept by
// message id outside the cards: a card scrolled out of the list and built again, or moved by a
// live update, finds its state as it left it.
import { useCallback, useSyncExternalStore } from "react";

export interface CardState {
  readonly replying: boolean;
  readonly editing: boolean;
  readonly expanded: boolean;
  /** What was typed in the reply field, kept when the field is closed. */
  readonly replyDraft: string;
}

export const INITIAL_CARD_STATE: CardState = {
  replying: false,
  editing: false,
  expanded: false,
  replyDraft: "",
};

export class CardStates {
  private readonly states = new Map<string, CardState>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get(id: string): CardState {
    return this.states.get(id) ?? INITIAL_CARD_STATE;
  }

  update(id: string, change: Partial<CardState>): void {
    this.states.set(id, { ...this.get(id), ...change });
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }
}

/** One card's state and the way to change it. */
export function useCardState(
  states: CardStates,
  id: string,
): [CardState, (change: Partial<CardState>) => void] {
  const subscribe = useCallback(
    (listener: () => void) => states.subscribe(id, listener),
    [states, id],
  );
  const read = useCallback(() => states.get(id), [states, id]);
  const state = useSyncExternalStore(subscribe, read, read);
  const update = useCallback(
    (change: Partial<CardState>) => states.update(id, change),
    [states, id],
  );
  return [state, update];
}
