// Checks a screen before its picture is kept: nothing reaches past the viewport's sides unless
// a scrolling or clipping box inside the screen holds it (the gallery's second page waits to
// the right of the first), and the finite animations have ended so the picture shows the rest
// state.
import type { Page } from "@playwright/test";
import { expect } from "./test";

/** The elements that stand out of the viewport's width, described for the failure message. */
export async function elementsWiderThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const clippedInside = (element: Element): boolean => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if (overflow === "visible") continue;
        const rect = box.getBoundingClientRect();
        if (rect.left >= -1 && rect.right <= width + 1) return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left >= -1 && rect.right <= width + 1) continue;
      if (clippedInside(element)) continue;
      const name = element.getAttribute("data-testid") ?? element.tagName.toLowerCase();
      out.push(
        `${name} from ${Math.round(rect.left)} to ${Math.round(rect.right)} (screen ${width})`,
      );
    }
    if (document.documentElement.scrollWidth > width) out.push("the page scrolls sideways");
    return out;
  });
}

/** Waits until no animation with an end is still running. */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === "running" &&
                animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);
}

/** Settles the screen, checks its width and saves its picture. */
export async function checkAndSave(
  page: Page,
  saveScreen: (name: string) => Promise<string>,
  name: string,
): Promise<void> {
  await animationsSettled(page);
  expect(await elementsWiderThanScreen(page), name).toEqual([]);
  await saveScreen(name);
}
