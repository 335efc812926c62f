// A tap and a long press on one control. The press is timed from the pointer going down; the
// click that follows a long press is swallowed, and the touch screen's context menu (its own
// long press) counts as one too.
import { type MouseEvent, useCallback, useEffect, useRef } from "react";

/** How long a press lasts before it counts as long, as the toolkits of phones time it. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onClick: (event: MouseEvent) => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const fire = useCallback(() => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    latest.current.onLongPress();
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (timer.current !== null) fire();
    },
    onClick: (event) => {
      if (fired.current) {
        fired.current = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap();
    },
  };
}
