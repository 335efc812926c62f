// Draws the queue's current notice as a floating snack bar at the bottom of the screen. Its
// timer runs as on a phone: not paused by a lost window focus; a tap elsewhere leaves it.
import "./snack_bar_host.css";
import { useEffect, useSyncExternalStore } from "react";
import type { SnackBarQueue } from "./snack_bars";

/** Length of the closing animation, after which the next notice opens. */
export const SNACK_BAR_EXIT_MS = 200;

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const { notice, open } = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);

  useEffect(() => {
    if (notice === null) return;
    const timer = open
      ? setTimeout(() => queue.close(notice.id), notice.durationMs)
      : setTimeout(() => queue.exited(notice.id), SNACK_BAR_EXIT_MS);
    return () => clearTimeout(timer);
  }, [queue, notice, open]);

  if (notice === null) return null;
  return (
    <div
      className="olva-snack-bar-place"
      style={{ left: notice.margin, right: notice.margin, bottom: notice.margin }}
    >
      <div
        key={notice.id}
        role="alert"
        className={open ? "olva-snack-bar" : "olva-snack-bar olva-snack-bar-closing"}
        style={{
          background: notice.background,
          color: notice.color,
          fontSize: notice.fontSize,
          borderRadius: notice.radius,
        }}
      >
        {notice.message}
      </div>
    </div>
  );
}
