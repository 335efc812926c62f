// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithServices, testServices } from "../../test/support/test_services";
import { type AppNavigator, NavigatorProvider } from "../shell/navigator";
import { BadgeInfoPage } from "./badge_info";

/**
 * Mounts the gallery page and checks the current level's card, the locked and unlocked tiles, and
 * the paging between its two pages. happy-dom does no layout, so mount gives the pager this width
 * and the tests move it by setting scrollLeft or pressing the buttons, then firing the scroll
 * event themselves. Haptics and the navigator's pop are recorded, which shows how often a page
 * change or a close was noticed.
 */
const PAGE_WIDTH = 390;

function mount(totalScore: number) {
  const services = testServices();
  // Only pop is provided, hence the cast through unknown; a page that used another navigator
  // method would fail here.
  const navigator = { pop: vi.fn(() => true) };
  renderWithServices(
    <NavigatorProvider navigator={navigator as unknown as AppNavigator}>
      <BadgeInfoPage totalScore={totalScore} />
    </NavigatorProvider>,
    services,
  );
  const pager = screen.getByTestId("gallery-pager");
  // Set on this one element after rendering. Without a width pageIndexAt answers 0 for any offset,
  // and the second page could not be reached.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: PAGE_WIDTH });
  return { ...services, navigator, pager };
}

const tiles = () =>
  screen.getAllByTestId("badge-tile").map((tile) => tile.getAttribute("aria-label"));
/**
 * One pair per bar, the data-current flag and the inline width, so a single comparison checks
 * which bar is marked and which is the long one.
 */
const bars = () =>
  screen.getAllByTestId("page-bar").map((bar) => [bar.dataset.current, bar.style.width]);

// Removes the mounted page, so that the next test's lookups by test id find one pager and not two.
afterEach(cleanup);

describe("the badge gallery", () => {
  // 14 of 15 points is 93.3%, shown as 93%. 2000 is Dolphin's first point: progress restarts at 0%
  // and eight levels above Beginner are reached, Beginner itself not being counted. The last level
  // reads 100% with "Max Level" as its goal.
  it.each([
    [0, "Beginner", "Progression vers Starter", "0%", "Score requis: 0 - 15 XP", "0/14", 0],
    [14, "Beginner", "Progression vers Starter", "93%", "Score requis: 0 - 15 XP", "0/14", 0],
    [2000, "Dolphin", "Progression vers Shark", "0%", "Score requis: 2000 - 2800 XP", "8/14", 8],
    [
      12000,
      "Tsunami",
      "Progression vers Max Level",
      "100%",
      "Score requis: 12000 - ∞ XP",
      "14/14",
      14,
    ],
  ])("opens on the level of %i: %s", (score, name, towards, percent, required, count, unlocked) => {
    mount(score);
    expect(screen.getByTestId("gallery-score").textContent).toBe(`${score} XP`);
    const level = screen.getByTestId("current-level");
    expect(within(level).getByRole("heading").textContent).toBe(name);
    expect(within(level).getByText(towards)).toBeTruthy();
    expect(within(level).getByTestId("level-percent").textContent).toBe(percent);
    expect(within(level).getByText(required)).toBeTruthy();
    const [badges, total] = screen.getAllByTestId("gallery-figure").map((f) => f.textContent);
    // textContent joins the figure and its label without a space, which is why "8/14" runs
    // straight into "Badges".
    expect([badges, total]).toEqual([`${count}Badges\nDébloqués`, `${score}Score\nTotal`]);
    expect(screen.getAllByTestId("badge-tile")).toHaveLength(14);
    expect(screen.queryAllByTestId("badge-unlocked-mark")).toHaveLength(unlocked);
    expect(screen.queryAllByTestId("badge-lock")).toHaveLength(14 - unlocked);
  });

  // 50 is exactly Floater's first point, which already counts as reached; Crawler needs 140.
  it("unlocks a tile from its first point on", () => {
    mount(50);
    expect(tiles().slice(0, 3)).toEqual([
      "Starter : débloqué",
      "Floater : débloqué",
      "Crawler : verrouillé",
    ]);
  });

  it("steps to the collection and back with its buttons, with the click of a page change", async () => {
    const { pager, platform } = mount(0);
    expect(screen.queryByRole("button", { name: "Précédent" })).toBeNull();
    expect(bars()).toEqual([
      ["true", "30px"],
      ["false", "10px"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Suivant" }));
    // The button's scroll may arrive later, so the offset is awaited before the scroll event
    // reports it to the page.
    await waitFor(() => expect(pager.scrollLeft).toBe(PAGE_WIDTH));
    fireEvent.scroll(pager);
    expect(await screen.findByRole("button", { name: "Précédent" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Suivant" })).toBeNull();
    expect(bars()).toEqual([
      ["false", "10px"],
      ["true", "30px"],
    ]);
    expect(platform.haptics.calls).toEqual(["selection"]);

    fireEvent.click(screen.getByRole("button", { name: "Précédent" }));
    await waitFor(() => expect(pager.scrollLeft).toBe(0));
    fireEvent.scroll(pager);
    expect(await screen.findByRole("button", { name: "Suivant" })).toBeTruthy();
    expect(platform.haptics.calls).toEqual(["selection", "selection"]);
  });

  it("follows a swipe as it follows the buttons, once per page reached", async () => {
    const { pager, platform } = mount(0);
    // The page changes at half the width, 195: 150 / 390 rounds to 0 and 250 / 390 to 1. The last
    // move to 390 is still page 1, so no second haptic follows.
    pager.scrollLeft = 150;
    fireEvent.scroll(pager);
    expect(platform.haptics.calls).toEqual([]);
    pager.scrollLeft = 250;
    fireEvent.scroll(pager);
    pager.scrollLeft = PAGE_WIDTH;
    fireEvent.scroll(pager);
    expect(await screen.findByRole("button", { name: "Précédent" })).toBeTruthy();
    expect(platform.haptics.calls).toEqual(["selection"]);
  });

  it("closes with a light tap from its back control", () => {
    const { navigator, platform } = mount(0);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(platform.haptics.calls).toEqual(["light"]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
