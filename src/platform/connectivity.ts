// When to try the network again at once instead of waiting out a pause: the device reports it
// is back online, or the page is shown again (a phone that slept, a tab brought back).

export interface WakeSignals {
  /** Calls the listener on each such moment; gives the way to stop. */
  onWake(listener: () => void): () => void;
}

/** Nothing ever wakes: for Node, where no browser reports anything. */
export const noWakeSignals: WakeSignals = { onWake: () => () => {} };

/** The browser's "online" event and the page turning visible; none where there is no page. */
export function browserWakeSignals(): WakeSignals {
  const win = typeof window === "undefined" ? undefined : window;
  const doc = typeof document === "undefined" ? undefined : document;
  if (!win || !doc) return noWakeSignals;
  return {
    onWake(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === "visible") listener();
      };
      win.addEventListener("online", listener);
      doc.addEventListener("visibilitychange", onVisibility);
      return () => {
        win.removeEventListener("online", listener);
        doc.removeEventListener("visibilitychange", onVisibility);
      };
    },
  };
}
