// Steps every picture of a journey goes through: the screen's motion has come to rest, and its
// layout fits the viewport, with no text cut short without its ellipsis.
import { expect, type Page } from "@playwright/test";

/**
 * Motion the settle step does not wait for: the logo field's rises are finite one by one but
 * the field starts new ones for as long as it is shown.
 */
const ENDLESS_MOTION = '[data-testid="logo-field"]';
/** The settle step's own empty animation, which marks the passing of frames. */
const FRAME_PROBE = "olva-e2e-frame-probe";

/**
 * Waits until no finite animation or transition is playing (endless ones, such as a pulse, a
 * shimmer or the rocking crown, never end and are left out) and two animation frames have
 * passed since, so that an animation started by the last one is seen too. Fonts are loaded
 * first, as they change the text's widths. The frames are counted on the document's animation
 * timeline, which Playwright's clock leaves running even when paused.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ endless, probeId }) => {
            const playing = () =>
              document.getAnimations().filter((animation) => {
                if (animation.playState !== "running" || animation.id === probeId) return false;
                const end = animation.effect?.getComputedTiming().endTime;
                if (end === undefined || end === Number.POSITIVE_INFINITY) return false;
                const effect = animation.effect;
                const target = effect instanceof KeyframeEffect ? effect.target : null;
                return !target?.closest(endless);
              }).length;
            if (playing() > 0) return playing();
            // An animation starts on the frame after it is made and ends on a later one.
            const probe = document.documentElement.animate([], { duration: 1, id: probeId });
            await probe.finished;
            return playing();
          },
          { endless: ENDLESS_MOTION, probeId: FRAME_PROBE },
        ),
      { message: "the screen's finite animations end", timeout: 15_000 },
    )
    .toBe(0);
}

/**
 * What does not fit in the shown screen: the top screen layer (the ones under it are hidden
 * and inert) and what the app shows over it from outside, such as dialogs and the open menu.
 * An element counts when it is visible (no `visibility: hidden`, `opacity: 0`, `aria-hidden`
 * or `inert` on the way up within its screen). Passing the viewport's right edge is a fault
 * unless a scrolling box inside the viewport holds the element (the pager's second page): a
 * box that only hides its overflow cuts off what the member cannot reach. The logo field,
 * whose logos drift past the edges, is `aria-hidden`.
 */
function layoutProblems(): string[] {
  const viewport = document.documentElement.clientWidth;
  const SLACK = 1;
  const problems: string[] = [];
  const describe = (element: Element) => {
    const id = element.getAttribute("data-testid");
    const classes = [...element.classList].slice(0, 2).join(".");
    const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
    return `<${element.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ""}${
      classes ? ` class="${classes}"` : ""
    }>${text ? ` "${text}"` : ""}`;
  };

  const page = document.documentElement;
  if (page.scrollWidth > page.clientWidth + SLACK) {
    problems.push(`the page scrolls sideways: ${page.scrollWidth} px for ${page.clientWidth} px`);
  }

  const layers = [...document.querySelectorAll<HTMLElement>(".screen-layer")].filter(
    (layer) => layer.getAttribute("aria-hidden") !== "true" && !layer.inert,
  );
  const top = layers[layers.length - 1];
  // Without it nothing would be checked: a renamed layer must not pass every screen.
  if (!top) problems.push("no screen layer is shown");
  const roots: Element[] = top ? [top] : [];
  const outside = (element: Element) =>
    !element.matches("script, style, link, noscript, template, .screen-layer") &&
    element.getAttribute("aria-hidden") !== "true" &&
    !(element as HTMLElement).inert;
  // Beside the screens: the snack bars.
  for (const sibling of top?.parentElement?.children ?? []) {
    if (outside(sibling)) roots.push(sibling);
  }
  for (const child of document.body.children) {
    if (!(top && child.contains(top)) && outside(child)) roots.push(child);
  }

  const shown = (element: Element, root: Element) => {
    const hidden = element.closest('[aria-hidden="true"], [inert]');
    if (hidden && root.contains(hidden)) return false;
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const clipsX = (style: CSSStyleDeclaration) => style.overflowX !== "visible";
  const scrollsX = (style: CSSStyleDeclaration) =>
    style.overflowX === "auto" || style.overflowX === "scroll";
  /** Hidden for the eye on purpose: text for screen readers only. */
  const screenReaderOnly = (element: Element, style: CSSStyleDeclaration) => {
    const box = element.getBoundingClientRect();
    return (box.width <= 1 && box.height <= 1) || (style.clip !== "auto" && style.clip !== "");
  };

  const tooWide = new Set<Element>();
  for (const root of roots) {
    // The screen layer fills the viewport and hides what passes it: that is what is looked for.
    const isLayer = root === top;
    for (const element of [root, ...root.querySelectorAll("*")]) {
      if (!shown(element, root)) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;

      if (box.right > viewport + SLACK && !(isLayer && element === root)) {
        let reachable = false;
        for (
          let parent = element.parentElement;
          parent && parent !== root.parentElement && !(isLayer && parent === root);
          parent = parent.parentElement
        ) {
          if (scrollsX(getComputedStyle(parent))) {
            reachable = parent.getBoundingClientRect().right <= viewport + SLACK;
            if (reachable) break;
          }
        }
        if (!reachable) tooWide.add(element);
      }

      const cuts = style.overflowX === "hidden" || style.overflowX === "clip";
      if (
        cuts &&
        element.scrollWidth > element.clientWidth + SLACK &&
        style.textOverflow !== "ellipsis" &&
        !screenReaderOnly(element, style)
      ) {
        const left = box.left + element.clientLeft;
        const right = left + element.clientWidth;
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder || !(node.textContent ?? "").trim() || !shown(holder, root)) continue;
          // Text inside a nearer clipping box is that box's own affair.
          let nearest: Element | null = holder;
          while (nearest && nearest !== element && !clipsX(getComputedStyle(nearest))) {
            nearest = nearest.parentElement;
          }
          if (nearest !== element) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const cut = [...range.getClientRects()].some(
            (rect) => rect.width > 0 && (rect.right > right + SLACK || rect.left < left - SLACK),
          );
          if (cut) {
            problems.push(
              `text cut without an ellipsis in ${describe(element)}: "${(node.textContent ?? "").trim().slice(0, 60)}" (${element.scrollWidth} px in ${element.clientWidth} px)`,
            );
            break;
          }
        }
      }
    }
  }
  // The outermost of the elements that pass the edge names the fault; its content follows it.
  for (const element of tooWide) {
    let parent = element.parentElement;
    while (parent && !tooWide.has(parent)) parent = parent.parentElement;
    if (parent) continue;
    const right = Math.round(element.getBoundingClientRect().right);
    problems.push(`${describe(element)} reaches ${right} px, past the viewport's ${viewport} px`);
  }
  const SHOWN = 12;
  return problems.length > SHOWN
    ? [...problems.slice(0, SHOWN), `and ${problems.length - SHOWN} more`]
    : problems;
}

/** What `expectLayoutFits` finds wrong in the screen shown now, as readable lines. */
export function layoutProblemsOf(page: Page): Promise<string[]> {
  return page.evaluate(layoutProblems);
}

/**
 * Fails when the shown screen is wider than the viewport, when any visible element of it
 * passes the viewport's right edge, or when a text is cut without its ellipsis.
 */
export async function expectLayoutFits(page: Page): Promise<void> {
  await expect
    .poll(() => layoutProblemsOf(page), {
      message: `the screen at ${page.url()} fits its viewport`,
    })
    .toEqual([]);
}
