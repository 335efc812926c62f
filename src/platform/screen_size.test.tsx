// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useScreenSize } from "./layout";

function Size() {
  const { width, height } = useScreenSize();
  return <p data-testid="size">{`${width}×${height}`}</p>;
}

/**
 * Both properties are set before the event goes out, so a resize listener reads the new pair
 * together. They stay configurable so that later calls, and the counting getter below, can
 * redefine them.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

afterEach(cleanup);

describe("the screen's size", () => {
  it("follows the window's resizes, in every screen that reads it", () => {
    act(() => resizeTo(390, 844));
    const { getAllByTestId } = render(
      <>
        <Size />
        <Size />
      </>,
    );
    expect(getAllByTestId("size").map((p) => p.textContent)).toEqual(["390×844", "390×844"]);

    act(() => resizeTo(844, 390));
    expect(getAllByTestId("size").map((p) => p.textContent)).toEqual(["844×390", "844×390"]);

    // A screen drawn after the change starts from the new size.
    cleanup();
    const later = render(<Size />);
    expect(later.getByTestId("size").textContent).toBe("844×390");
  });

  it("is not read from the window while screens draw, only when it changes", () => {
    // No Size is mounted here and the previous test left 844×390, so the 390×844 expected below
    // has to be picked up from this event.
    act(() => resizeTo(390, 844));
    let reads = 0;
    // Installed after the resize, with no further event sent, so the count covers just the mount
    // and the rerender. It returns the same 390, leaving the count to reveal a read.
    Object.defineProperty(window, "innerWidth", {
      configurable: true,
      get: () => {
        reads++;
        return 390;
      },
    });
    const { getByTestId, rerender } = render(<Size />);
    rerender(<Size />);
    expect(getByTestId("size").textContent).toBe("390×844");
    expect(reads).toBe(0);
  });
});
