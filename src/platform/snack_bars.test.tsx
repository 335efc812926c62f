// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SNACK_BAR_EXIT_MS, SnackBarHost } from "./snack_bar_host";
import { DEFAULT_SNACK_BAR_MS, SnackBarQueue } from "./snack_bars";

afterEach(() => {
  // Unmounting clears a timer the host may still hold, so it goes before the real timers come
  // back.
  cleanup();
  vi.useRealTimers();
});

/**
 * show returns no id, so the tests read it from the snapshot, as the host does when it sets its
 * timers.
 */
function shownId(queue: SnackBarQueue): number {
  const notice = queue.snapshot().notice;
  if (!notice) throw new Error("no notice shown");
  return notice.id;
}

describe("SnackBarQueue", () => {
  it("shows one notice at a time, in the order asked, each after the previous one has gone", () => {
    const queue = new SnackBarQueue();
    queue.show({ message: "un" });
    queue.show({ message: "deux", durationMs: 3000 });
    expect(queue.snapshot()).toMatchObject({ open: true, notice: { message: "un" } });
    // The first notice left the waiting list as soon as it was shown, so two requests leave one
    // waiting.
    expect(queue.waitingCount).toBe(1);

    const first = shownId(queue);
    queue.close(first);
    // Closing only turns open to false; the notice stays in the state so that it can still be
    // drawn during its closing animation.
    expect(queue.snapshot()).toMatchObject({ open: false, notice: { message: "un" } });
    queue.exited(first);
    expect(queue.snapshot()).toMatchObject({
      open: true,
      notice: { message: "deux", durationMs: 3000 },
    });
    queue.close(shownId(queue));
    queue.exited(shownId(queue));
    expect(queue.snapshot()).toEqual({ notice: null, open: false });
  });

  it("ignores a late close or exit of a notice that is no longer shown", () => {
    const queue = new SnackBarQueue();
    queue.show({ message: "un" });
    const first = shownId(queue);
    queue.close(first);
    queue.exited(first);
    queue.show({ message: "deux" });
    // The shown notice now has the next id, so both calls return early; without that check a late
    // timer would cut "deux" short.
    queue.close(first);
    queue.exited(first);
    expect(queue.snapshot()).toMatchObject({ open: true, notice: { message: "deux" } });
  });

  it("fills in the defaults and refuses a duration that is not positive", () => {
    const queue = new SnackBarQueue();
    queue.show({ message: "x", background: "#009688", radius: 10 });
    expect(queue.snapshot().notice).toMatchObject({
      background: "#009688",
      radius: 10,
      color: "#FFFFFF",
      durationMs: DEFAULT_SNACK_BAR_MS,
    });
    expect(() => queue.show({ message: "y", durationMs: 0 })).toThrow(RangeError);
    // The duration is checked before the notice is queued. With "x" still on screen, an accepted
    // "y" would have made this count 1.
    expect(queue.waitingCount).toBe(0);
  });
});

describe("SnackBarHost", () => {
  it("gives each notice its full time before the next one appears", () => {
    vi.useFakeTimers();
    const queue = new SnackBarQueue();
    render(<SnackBarHost queue={queue} />);
    // act flushes the render and its effects, so the first notice's timer is set before the clock
    // moves.
    act(() => {
      queue.show({ message: "Erreur lors de la récupération du numéro WhatsApp." });
      queue.show({ message: "Numéro WhatsApp non configuré.", durationMs: 3000 });
    });
    expect(screen.getByRole("alert").textContent).toBe(
      "Erreur lors de la récupération du numéro WhatsApp.",
    );
    // With the default of 4000 ms this stops at 3999, the last moment the notice is still open.
    act(() => void vi.advanceTimersByTime(DEFAULT_SNACK_BAR_MS - 1));
    expect(screen.getByRole("alert").textContent).toContain("récupération");
    act(() => void vi.advanceTimersByTime(1));
    // Closing: still the first notice while it fades out.
    expect(screen.getByRole("alert").textContent).toContain("récupération");
    // The second notice opens only now, 4200 ms after it was asked for, and its own 3000 ms start
    // here.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_EXIT_MS));
    expect(screen.getByRole("alert").textContent).toBe("Numéro WhatsApp non configuré.");
    act(() => void vi.advanceTimersByTime(3000));
    // The exit timer is set by an effect that runs as the previous act ends, so the two waits
    // cannot be merged into one advance.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_EXIT_MS));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
