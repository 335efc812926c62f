// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LevelBadgeAvatar } from "./level_badge_avatar";

// Unmounts the avatar after a test; one left in the page would make getByRole find several matches
// and throw.
afterEach(cleanup);

function ring() {
  return screen.getByRole("progressbar");
}

describe("LevelBadgeAvatar", () => {
  // The scores cover a level's first point, its middle, the last level and a negative total. For
  // 10600 the way from 9200 to 12000 is half done: 1400 of 2800 points.
  it.each([
    // The first point of "Kraken": nothing of the way done yet.
    [9200, 0, "kraken.png"],
    [10600, 50, "kraken.png"],
    [12000, 100, "tsunami.png"],
    [50000, 100, "tsunami.png"],
    [14, 93, "beginner.png"],
    [-30, 0, "beginner.png"],
  ])("score %i fills the ring to %i %% around %s", (score, percent, picture) => {
    render(<LevelBadgeAvatar totalScore={score} size={120} />);
    expect(ring().getAttribute("aria-valuenow")).toBe(String(percent));
    const arc = screen.queryByTestId("level-ring-arc");
    if (percent === 0) {
      // At zero progress the arc is left out altogether, since a zero-length dash with round caps
      // would still paint a dot.
      expect(arc).toBeNull();
    } else {
      // The dash pattern holds the filled length, then the whole circumference. At size 120 the
      // ring is 132 wide with radius 62, so half progress gives about 194.8 of 389.6.
      const [filled, circumference] = (arc?.getAttribute("stroke-dasharray") ?? "")
        .split(" ")
        .map(Number);
      // Two digits allow a difference below 0.005, needed because the arc uses the exact progress
      // and the percentage is rounded: 14/15 is 0.9333 against 0.93.
      expect((filled as number) / (circumference as number)).toBeCloseTo(percent / 100, 2);
    }
    expect(screen.getByRole("img").getAttribute("src")).toBe(`/assets/images/badges/${picture}`);
  });

  it("sizes the ring 12 wider than the disc and the picture at 95 % of it", () => {
    render(<LevelBadgeAvatar totalScore={300} size={100} />);
    const avatar = screen.getByTestId("level-badge-avatar");
    expect(avatar.style.width).toBe("112px");
    const picture = screen.getByRole("img");
    expect(picture.getAttribute("width")).toBe("95");
  });

  it("shows the white error icon on the tinted disc when the picture cannot load", () => {
    const { rerender } = render(<LevelBadgeAvatar totalScore={300} size={100} />);
    // The error event makes the component remember this level's picture path as failed, which
    // swaps the image for the icon.
    fireEvent.error(screen.getByRole("img"));
    expect(screen.getByTestId("level-picture-error")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    // Ring and pulse go on.
    expect(ring().getAttribute("aria-valuenow")).toBe("0");
    expect(document.querySelector(".olva-avatar-disc")).not.toBeNull();
    expect(document.querySelector(".olva-avatar-glint")).not.toBeNull();
    // Another level's picture gets its own chance.
    rerender(<LevelBadgeAvatar totalScore={900} size={100} />);
    // Score 900 selects a level whose path differs from the remembered one, so an image is
    // rendered again.
    expect(screen.getByRole("img").getAttribute("src")).toBe("/assets/images/badges/butterfly.png");
  });

  it("keeps its animated disc when the score changes, so the cycle is not restarted", () => {
    const { rerender } = render(<LevelBadgeAvatar totalScore={100} size={100} />);
    const disc = document.querySelector(".olva-avatar-disc");
    rerender(<LevelBadgeAvatar totalScore={2500} size={100} />);
    // Compares the node itself, not its look: a replaced element would start its CSS animation
    // from the beginning.
    expect(document.querySelector(".olva-avatar-disc")).toBe(disc);
    expect(screen.getByRole("img").getAttribute("src")).toBe("/assets/images/badges/dolphin.png");
  });
});
