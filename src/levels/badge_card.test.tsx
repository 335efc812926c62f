// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Profiler, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithServices, testServices } from "../../test/support/test_services";
import { ScreenEntryProvider } from "../shell/screen_args";
import { BadgeCard } from "./badge_card";
import { playConfetti } from "./confetti_burst";

// Mounts the level card in happy-dom and checks its accessible name, visible texts, counters,
// celebration and details dialog. The confetti module is replaced by a mock whose call returns an
// empty stop function, so a celebration shows up as a recorded call. Timers, animation frames and
// performance are faked before each test and given back afterwards; in between, runClock moves
// that time forward by hand. Snack bars and haptics are read from the test services that the test
// created for itself.
vi.mock("./confetti_burst", () => ({ playConfetti: vi.fn(() => () => {}) }));

beforeEach(() => {
  // Timers, frames and performance.now all read the same fake time, so a step of runClock moves
  // them together. Whatever the list leaves out, such as Date and setInterval, keeps real time.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
  // Forgets the calls of earlier tests but keeps the mock's implementation, so playConfetti still
  // returns a stop function. Without this the counts of exactly one call would depend on the order
  // of the tests.
  vi.mocked(playConfetti).mockClear();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place: the card's effect cleanup then cancels its
  // frame on the same clock that issued it.
  cleanup();
  vi.useRealTimers();
});

/** Lets the card's clock run; frames come every 16 ms. */
function runClock(ms: number) {
  // act makes React flush the state updates and effects that the timers set off, so an assertion
  // right after runClock sees the finished DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function card() {
  return screen.getByRole("button", { name: /^Votre Niveau/ });
}

describe("BadgeCard", () => {
  // The rows sit on a level's first point and beside it. 300 is exactly Leaf's start, so it
  // celebrates and lacks 550 - 300 = 250 points; 301 is past it and does not. 0 celebrates too,
  // being Beginner's start. A null line stands for the last level, which has no next one to count
  // towards.
  it.each([
    { score: 300, level: "Leaf", celebrates: true, line: "Encore 250 pts pour Brasseur" },
    { score: 301, level: "Leaf", celebrates: false, line: "Encore 249 pts pour Brasseur" },
    { score: 0, level: "Beginner", celebrates: true, line: "Encore 15 pts pour Starter" },
    { score: 120, level: "Floater", celebrates: false, line: "Encore 20 pts pour Crawler" },
    { score: 12000, level: "Tsunami", celebrates: true, line: null },
    { score: 13000, level: "Tsunami", celebrates: false, line: null },
  ])("score $score: $level, celebrates $celebrates", ({ score, level, celebrates, line }) => {
    const services = testServices();
    renderWithServices(<BadgeCard totalScore={score} totalDistance={0} />, services);
    // 50 ms is enough for the frame that starts the celebration, yet far short of the 2-second
    // count. The label below must still hold the end figures, which shows that it does not follow
    // the counters.
    runClock(50);

    // The level first, then every text the card shows, so the name holds what is seen.
    expect(card().getAttribute("aria-label")).toBe(
      `Votre Niveau : ${level} ${score} Score 0 m Distance ${line ?? "Légende Absolue ! 🏆"}`,
    );
    expect(screen.getByText("Votre Niveau")).toBeTruthy();
    expect(screen.getByTestId("typewriter-text").textContent).toContain(level);
    if (line === null) {
      expect(screen.getByText("Légende Absolue ! 🏆")).toBeTruthy();
      expect(
        screen.queryByRole("progressbar", { name: "Progression vers le niveau suivant" }),
      ).toBeNull();
    } else {
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText("Légende Absolue ! 🏆")).toBeNull();
    }

    if (celebrates) {
      expect(playConfetti).toHaveBeenCalledTimes(1);
      // Comparing the whole list checks the number of messages as well as their content; a second
      // snack bar would fail here.
      expect(services.platform.snackBars.shown).toEqual([
        {
          message: `Félicitations ! Vous avez débloqué le badge ${level} !`,
          background: "#1E88E5",
          durationMs: 4000,
        },
      ]);
    } else {
      expect(playConfetti).not.toHaveBeenCalled();
      expect(services.platform.snackBars.shown).toEqual([]);
    }
  });

  // In development StrictMode runs each effect, cleans it up and runs it again. The cleanup
  // cancels the first frame before it can fire, and the second run asks for a new one, so a single
  // celebration remains. 550 is Brasseur's first point.
  it("celebrates once even when the card's effects run twice", () => {
    const services = testServices();
    renderWithServices(
      <StrictMode>
        <BadgeCard totalScore={550} totalDistance={0} />
      </StrictMode>,
      services,
    );
    runClock(100);
    expect(playConfetti).toHaveBeenCalledTimes(1);
    expect(services.platform.snackBars.messages).toEqual([
      "Félicitations ! Vous avez débloqué le badge Brasseur !",
    ]);
  });

  it("stops its confetti once a screen is pushed over its own", () => {
    const stop = vi.fn();
    // Only the next call hands out this spy; later calls fall back to the empty stop function of
    // the module mock.
    vi.mocked(playConfetti).mockReturnValueOnce(stop);
    const services = testServices();
    const entry = { key: "dashboard", pathname: "/dashboard_page" };
    const view = renderWithServices(
      <ScreenEntryProvider entry={entry} isTop>
        <BadgeCard totalScore={550} totalDistance={0} />
      </ScreenEntryProvider>,
      services,
    );
    runClock(100);
    expect(playConfetti).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();

    // The tree keeps its shape and only isTop changes, so the card is updated rather than
    // remounted and keeps its refs. The stop therefore comes from the effect that watches the top
    // screen, not from an unmount.
    view.rerender(
      <ScreenEntryProvider entry={entry} isTop={false}>
        <BadgeCard totalScore={550} totalDistance={0} />
      </ScreenEntryProvider>,
    );
    expect(stop).toHaveBeenCalledTimes(1);
    // Back on top, the celebration is over: it is not played again.
    view.rerender(
      <ScreenEntryProvider entry={entry} isTop>
        <BadgeCard totalScore={550} totalDistance={0} />
      </ScreenEntryProvider>,
    );
    runClock(100);
    expect(playConfetti).toHaveBeenCalledTimes(1);
  });

  it("counts score and distance up to exactly their totals, never past them", () => {
    renderWithServices(<BadgeCard totalScore={1234} totalDistance={12345} />, testServices());
    const score = screen.getByTestId("badge-card-score");
    const distance = screen.getByTestId("badge-card-distance");
    expect(score.textContent).toBe("0");
    expect(distance.textContent).toBe("0 m");
    let previous = 0;
    // Twenty steps of 100 ms cover the 2-second clock. Each reading may equal the one before but
    // never fall below it or pass 1234; the extra step after the loop leaves room for the last
    // frame before the exact values are compared.
    for (let elapsed = 0; elapsed < 2000; elapsed += 100) {
      runClock(100);
      const value = Number(score.textContent);
      expect(value).toBeGreaterThanOrEqual(previous);
      expect(value).toBeLessThanOrEqual(1234);
      previous = value;
    }
    runClock(100);
    expect(score.textContent).toBe("1234");
    expect(distance.textContent).toBe("12.3 km");
  });

  it("counts without a React render per frame", () => {
    let commits = 0;
    renderWithServices(
      <Profiler id="badge-card" onRender={() => commits++}>
        <BadgeCard totalScore={5000} totalDistance={20000} />
      </Profiler>,
      testServices(),
    );
    // The commits of mounting are left out, so the difference counts only what the running clock
    // causes. A counter that kept its value in React state would add a commit for nearly every
    // frame.
    const afterMount = commits;
    // About 125 frames of the 2-second clock.
    runClock(2500);
    expect(screen.getByTestId("badge-card-score").textContent).toBe("5000");
    // Only the typewriter's end redraws the card.
    expect(commits - afterMount).toBeLessThanOrEqual(1);
  });

  it("follows a new score at once while the figures keep their first end values", () => {
    const services = testServices();
    const { rerender } = renderWithServices(
      <BadgeCard totalScore={120} totalDistance={999} />,
      services,
    );
    runClock(2500);
    // 5300 lies in Whale, 5200 to 7000, which leaves 1700 points. Level and remaining points
    // follow the new props, while 120 and 999 m stay from the first drawing, in the label as well
    // as in the counters.
    rerender(<BadgeCard totalScore={5300} totalDistance={4000} />);
    runClock(2500);
    expect(card().getAttribute("aria-label")).toBe(
      "Votre Niveau : Whale 120 Score 999 m Distance Encore 1700 pts pour Mosasaurus",
    );
    expect(screen.getByText("Encore 1700 pts pour Mosasaurus")).toBeTruthy();
    expect(screen.getByTestId("badge-card-score").textContent).toBe("120");
    expect(screen.getByTestId("badge-card-distance").textContent).toBe("999 m");
    // The celebration is decided when the card is first shown only.
    expect(services.platform.snackBars.shown).toEqual([]);
  });

  // 12500 has no level above it, so its range ends in "∞" and starts at the level's own 12000, not
  // at the score.
  it.each([
    [300, "Leaf", "Score: 300 - 550"],
    [12500, "Tsunami", "Score: 12000 - ∞"],
  ])("opens the details of score %i with a medium tap", async (score, level, range) => {
    const services = testServices();
    renderWithServices(<BadgeCard totalScore={score} totalDistance={0} />, services);
    runClock(50);
    fireEvent.click(card());
    expect(services.platform.haptics.calls).toEqual(["medium"]);
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain(level);
    expect(dialog.textContent).toContain(range);
    expect(dialog.textContent).toContain("Continuez à nager pour atteindre le prochain niveau !");
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    runClock(1000);
    // The fake second lets the closing transition run out first. waitFor then needs real time for
    // its own waiting, so the real timers come back before it is called.
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows a warning triangle in the details when the picture cannot load", () => {
    renderWithServices(<BadgeCard totalScore={140} totalDistance={0} />, testServices());
    fireEvent.click(card());
    const dialog = screen.getByRole("dialog");
    const picture = dialog.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("/assets/images/badges/crawler.png");
    // The load failure is sent by hand, after the src check has shown that the picture of Crawler,
    // whose first point is 140, was asked for.
    fireEvent.error(picture as HTMLImageElement);
    expect(screen.getByTestId("badge-details-picture-error")).toBeTruthy();
  });
});
