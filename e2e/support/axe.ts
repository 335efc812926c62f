// The accessibility check every photographed screen goes through: axe's rules on the shown page,
// failing on any serious or critical violation with the rule, the elements and the help line.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { AxeResults, NodeResult, Result } from "axe-core";

/** Impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(["serious", "critical"]);

/**
 * Colour pairs the club's design fixes although they fall short of the contrast ratio, kept as
 * the club chose them and exempted from the contrast rule only where they are used: the primary
 * #2C3E50 on the entry screens' black; white on the snack bars' orange, green, reds, blue and
 * cyan; the member screens' palette (accent blue, teal, orange, green, red, secondary text) on
 * their dark cards; white on the accent blue, orange and teal buttons and on the store's stock
 * chips. Every other pair must pass.
 */
export const CLUB_COLOUR_EXEMPTIONS: readonly ColourExemption[] = [
  { where: "the entry screens' primary on black", fg: "#2c3e50", bg: "#000000" },
  ...["#ff7043", "#4caf50", "#f44336", "#ff5252", "#1e88e5", "#00bcd4"].map((bg) => ({
    where: "a snack bar in the club's colours",
    fg: "#ffffff",
    bg,
    within: ".olva-snack-bar",
  })),
  { where: "white on an accent blue button", fg: "#ffffff", bg: "#1e88e5", within: "button, a" },
  { where: "white on the orange renewal button", fg: "#ffffff", bg: "#ff7043", within: "button" },
  { where: "white on a teal button", fg: "#ffffff", bg: "#26a69a", within: "button" },
  // The store's stock chips: white on the palette's green (in stock) and reds (out of stock).
  ...["#4caf50", "#f44336", "#ff5252"].map((bg) => ({
    where: "a stock chip of the store",
    fg: "#ffffff",
    bg,
    within: '[data-testid="stock-label"], [data-testid="availability-chip"]',
  })),
  // The palette's texts on the cards (#37474F) and on the cards tinted by the gallery's waves
  // (#335166), its level panel (#2C393F), the member's own ranking row (#305A62), the
  // profile's teal matricule chip (#26494C) and the store's blue-tinted price and category
  // chips (#32546D, #24435B).
  ...[
    ["#1e88e5", "#37474f"],
    ["#1e88e5", "#335166"],
    ["#1e88e5", "#2c393f"],
    ["#26a69a", "#37474f"],
    ["#26a69a", "#335166"],
    ["#ff7043", "#37474f"],
    ["#4caf50", "#37474f"],
    ["#f44336", "#37474f"],
    ["#b0bec5", "#305a62"],
    ["#26a69a", "#26494c"],
    ["#1e88e5", "#32546d"],
    ["#1e88e5", "#24435b"],
  ].map(
    ([fg, bg]) => ({ where: "the member screens' palette on a card", fg, bg }) as ColourExemption,
  ),
];

export interface ColourExemption {
  readonly where: string;
  readonly fg: string;
  readonly bg: string;
  /** A selector the element must sit in, when the pair is the club's only there. */
  readonly within?: string;
}

/** The colours axe measured for a contrast finding, lower-case "#rrggbb". */
function measuredColours(node: NodeResult): { fg: string; bg: string } | null {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: unknown; bgColor?: unknown } | null;
    if (typeof data?.fgColor === "string" && typeof data.bgColor === "string") {
      return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
    }
  }
  return null;
}

async function isExempt(
  page: Page,
  node: NodeResult,
  exemptions: readonly ColourExemption[],
): Promise<boolean> {
  const colours = measuredColours(node);
  if (!colours) return false;
  const selector = node.target.at(-1);
  if (typeof selector === "string" && (await isSnackBarInMotion(page, selector))) return true;
  for (const exemption of exemptions) {
    if (exemption.fg !== colours.fg || exemption.bg !== colours.bg) continue;
    if (!exemption.within) return true;
    if (typeof selector !== "string") continue;
    // Named by its own selector: a snack bar may have closed by the time axe reports.
    const named = exemption.within
      .split(",")
      .map((part) => part.trim())
      .filter((part) => /^[.[]/.test(part));
    if (named.some((part) => selector.includes(part))) return true;
    const inside = await page.evaluate(
      ({ target, within }) => document.querySelector(target)?.closest(within) != null,
      { target: selector, within: exemption.within },
    );
    if (inside) return true;
  }
  return false;
}

/**
 * A snack bar that began to open or close after the screen settled is measured mid-fade, in
 * blended colours nobody chose (its own are checked above when it stands still); one that has
 * gone by the time axe reports is no longer on the screen at all.
 */
function isSnackBarInMotion(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return target.includes("olva-snack-bar");
    const bar = element.closest(".olva-snack-bar");
    if (!bar) return false;
    for (let at: Element | null = element; at; at = at.parentElement) {
      if (at.getAnimations().some((animation) => animation.playState === "running")) return true;
    }
    return false;
  }, selector);
}

/** The violations that fail the screen, with the exempted colour pairs left out. */
async function failingViolations(
  page: Page,
  violations: Result[],
  exemptions: readonly ColourExemption[],
): Promise<Result[]> {
  const failing: Result[] = [];
  for (const violation of violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? "")) continue;
    let nodes = violation.nodes;
    if (violation.id === "color-contrast") {
      const kept: NodeResult[] = [];
      for (const node of nodes) if (!(await isExempt(page, node, exemptions))) kept.push(node);
      nodes = kept;
    }
    if (nodes.length > 0) failing.push({ ...violation, nodes });
  }
  return failing;
}

function report(screen: string, violations: Result[]): string {
  const lines = [`${screen}: ${violations.length} serious or critical accessibility violation(s)`];
  for (const violation of violations) {
    lines.push(`- ${violation.id} (${violation.impact}): ${violation.help} ${violation.helpUrl}`);
    for (const node of violation.nodes) {
      lines.push(`    ${node.target.join(" ")}`);
      const summary = node.failureSummary?.replace(/\s+/g, " ").trim();
      if (summary) lines.push(`      ${summary}`);
    }
  }
  return lines.join("\n");
}

/**
 * Under a paused Playwright clock axe's own timers would never fire: while it runs, the page's
 * timers are the browser's, kept by the clock, and the clock's are put back after. A journey's
 * clock stands still meanwhile (nothing of the app's runs then but what the page did already).
 */
function lendRealTimers(lend: boolean): void {
  // Inside the function: it runs in the page, apart from this module.
  const names = [
    "setTimeout",
    "clearTimeout",
    "setInterval",
    "clearInterval",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "requestIdleCallback",
    "cancelIdleCallback",
  ] as const;
  type Timers = Record<(typeof names)[number], unknown>;
  const page = globalThis as unknown as Timers & {
    __pwClock?: { builtins: Partial<Timers> };
    __olvaClockTimers?: Partial<Timers>;
  };
  const real = page.__pwClock?.builtins;
  if (!real) return;
  if (lend) {
    const kept: Partial<Timers> = {};
    for (const name of names) {
      if (real[name] === undefined) continue;
      kept[name] = page[name];
      page[name] = real[name];
    }
    page.__olvaClockTimers = kept;
  } else {
    const kept = page.__olvaClockTimers ?? {};
    for (const name of names) if (name in kept) page[name] = kept[name];
    delete page.__olvaClockTimers;
  }
}

/**
 * Runs axe on the page as it is shown and throws, with every failing element listed, when a
 * serious or critical violation is found. The club's colour pairs are exempted on the app's
 * screens; pages outside the app pass `exemptions: []` and are held to every rule.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { exemptions = CLUB_COLOUR_EXEMPTIONS }: { exemptions?: readonly ColourExemption[] } = {},
): Promise<void> {
  await page.evaluate(lendRealTimers, true);
  let results: AxeResults;
  try {
    results = await new AxeBuilder({ page }).analyze();
  } finally {
    await page.evaluate(lendRealTimers, false);
  }
  const failing = await failingViolations(page, results.violations, exemptions);
  if (failing.length > 0) throw new Error(report(screen, failing));
}
