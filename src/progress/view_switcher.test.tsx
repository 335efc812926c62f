// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SWITCH_MS, ViewSwitcher } from "./view_switcher";

/**
 * The part of Animation that the switcher's layers touch, plus the arguments they passed to
 * animate.
 */
interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  finished: Promise<void>;
  cancel: () => void;
}

let animations: FakeAnimation[];
/**
 * One entry per mount of a View; a view that was torn down and rebuilt would appear twice.
 */
const mounts: string[] = [];

beforeEach(() => {
  animations = [];
  mounts.length = 0;
  // Nothing plays: each call is only recorded, so a test decides itself when a transition ends by
  // calling onfinish.
  vi.spyOn(Element.prototype, "animate").mockImplementation((keyframes, options) => {
    const animation: FakeAnimation = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      onfinish: null,
      finished: new Promise(() => {}),
      cancel: () => {},
    };
    animations.push(animation);
    return animation as unknown as Animation;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A view with state of its own, to see whether it is rebuilt. */
function View({ name }: { name: string }) {
  const [clicks, setClicks] = useState(0);
  // The name of a mounted View does not change here, so this runs once per mount and not after a
  // click.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <button type="button" onClick={() => setClicks((c) => c + 1)}>
      {`${name} ${clicks}`}
    </button>
  );
}

/**
 * The keys are not consecutive: the switcher only asks whether the key changed.
 */
const views: Record<number, string> = { 0: "accueil", 2: "classement" };
const shown = (index: number) => (
  <ViewSwitcher viewKey={index}>
    <View name={views[index] as string} />
  </ViewSwitcher>
);

describe("ViewSwitcher", () => {
  it("shows the first view without a transition", () => {
    render(shown(0));
    expect(screen.getByRole("button", { name: "accueil 0" })).toBeTruthy();
    expect(animations).toEqual([]);
  });

  it("cross-fades to a new view, keeps the old one as it was until it has left", () => {
    const { rerender } = render(shown(0));
    // Gives the old view a state of 1; if it were rebuilt for the exit it would read "accueil 0"
    // again.
    act(() => screen.getByRole("button", { name: "accueil 0" }).click());
    rerender(shown(2));

    expect(animations).toHaveLength(2);
    // Picked by the opacity they start from, so the test does not depend on which layer starts its
    // animation first.
    const [leave, enter] = [
      animations.find((a) => a.keyframes[0]?.opacity === 1),
      animations.find((a) => a.keyframes[0]?.opacity === 0),
    ];
    expect(enter?.keyframes).toEqual([
      { opacity: 0, transform: "translateX(10%)" },
      { opacity: 1, transform: "translateX(0)" },
    ]);
    expect(leave?.keyframes).toEqual([...(enter?.keyframes ?? [])].reverse());
    expect(enter?.options.duration).toBe(SWITCH_MS);
    // The leaving view is the same one, with its state, and no longer reachable.
    expect(screen.getByText("accueil 1", { ignore: false })).toBeTruthy();
    // A query by role skips what is hidden from assistive technology, whereas the query by text
    // above still finds the leaving view.
    expect(screen.queryByRole("button", { name: "accueil 1" })).toBeNull();
    expect(screen.getByRole("button", { name: "classement 0" })).toBeTruthy();
    // "accueil" appears once: its layer kept its key when it turned into the leaving one, so React
    // kept the instance.
    expect(mounts).toEqual(["accueil", "classement"]);

    // Ends the exit by hand; the switcher then drops the leaving layer, and act applies that
    // update before the checks.
    act(() => leave?.onfinish?.());
    expect(screen.queryByText("accueil 1")).toBeNull();
    expect(screen.getByRole("button", { name: "classement 0" })).toBeTruthy();
  });
});
