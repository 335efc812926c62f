// The layout step every picture goes through, on the real login screen with a few boxes added:
// it names what passes the viewport's edge or cuts a text without its ellipsis, and leaves alone
// what is hidden on purpose or can be scrolled to.
import { layoutProblemsOf } from "./support/screens";
import { expect, test } from "./support/test";

/**
 * It needs more than 120 px on one line, so in the probes of that width it overflows for certain,
 * and only their text-overflow style decides whether the cut counts as a problem.
 */
const LONG = "Une phrase bien trop longue pour tenir dans la largeur de son cadre";

/** Where the box is added, what it is, and what the step says about it (null: nothing). */
const CASES: ReadonlyArray<readonly [string, "layer" | "beside" | "body", string, RegExp | null]> =
  [
    [
      "a box wider than the screen",
      "layer",
      '<div data-testid="probe" style="width: 500px; height: 20px"></div>',
      /<div data-testid="probe"> reaches 500 px, past the viewport's 390 px/,
    ],
    [
      "a text cut by its box without an ellipsis",
      "layer",
      `<div data-testid="probe" style="width: 120px; overflow: hidden; white-space: nowrap">${LONG}</div>`,
      /text cut without an ellipsis in <div data-testid="probe">/,
    ],
    [
      "a text cut with its ellipsis",
      "layer",
      `<div data-testid="probe" style="width: 120px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">${LONG}</div>`,
      null,
    ],
    [
      "a wide box hidden from assistive technology, as the logo field is",
      "layer",
      '<div aria-hidden="true"><div style="width: 500px; height: 20px"></div></div>',
      null,
    ],
    [
      "a wide box under visibility: hidden",
      "layer",
      '<div style="visibility: hidden; width: 500px; height: 20px"></div>',
      null,
    ],
    [
      "a second page inside a box that scrolls sideways, as the pager's",
      "layer",
      '<div style="width: 390px; overflow-x: auto; display: flex"><div style="flex: none; width: 390px; height: 20px"></div><div style="flex: none; width: 390px; height: 20px">Page 2</div></div>',
      null,
    ],
    [
      "a box that only hides its overflow, holding a list wider than the screen",
      "layer",
      '<div style="width: 390px; overflow: hidden"><div data-testid="probe" style="width: 600px; overflow-y: auto; height: 40px">Ligne</div></div>',
      /<div data-testid="probe"> "Ligne" reaches 600 px/,
    ],
    [
      "a notice beside the screens, as the snack bars are",
      "beside",
      '<div role="alert" data-testid="probe" style="position: fixed; left: 16px; bottom: 16px; width: 400px; height: 40px"></div>',
      /<div data-testid="probe"> reaches 416 px/,
    ],
    [
      "a dialog shown over the screen from outside it",
      "body",
      '<div role="dialog" data-testid="probe" style="position: fixed; left: 20px; top: 20px; width: 420px; height: 40px"></div>',
      /<div data-testid="probe"> reaches 440 px/,
    ],
  ];

test.describe("the layout step", () => {
  // The cases share one page load, so each probe is put in, measured and taken out before the
  // next. The first argument of each expect after the loop starts is the case's own, with its name
  // as the message, since one test covers them all.
  test("names what does not fit and leaves alone what is hidden or scrolls", async ({ page }) => {
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    // The bare screen has to report nothing first: the cases that expect null demand an empty
    // list, and a problem of the screen's own would fail them for the wrong reason.
    await expect.poll(() => layoutProblemsOf(page)).toEqual([]);

    for (const [what, where, html, expected] of CASES) {
      // The callback runs in the browser and cannot see the loop's variables, so the place and the
      // markup travel as its argument.
      await page.evaluate(
        ({ where, html }) => {
          const layers = document.querySelectorAll(".screen-layer");
          // When several layers exist, the last in document order takes the probe, and its parent
          // takes the one placed beside it.
          const top = layers[layers.length - 1];
          const holder = document.createElement("div");
          holder.innerHTML = html;
          if (where === "layer") {
            // The wrapper stays around the markup here and carries the id, so removing it takes
            // the whole probe away.
            holder.id = "layout-probe";
            top?.append(holder);
          } else {
            // Appending moves the box out of its wrapper, which makes it a direct child of the
            // layer's parent or of the body, and the id goes on the box itself.
            const box = holder.firstElementChild as Element;
            box.id = "layout-probe";
            (where === "beside" ? top?.parentElement : document.body)?.append(box);
          }
        },
        { where, html },
      );
      // A fixed box reaches its left offset plus its width: the notice starts at 16 and is 400
      // wide, so its line must say 416 px, and the dialog gives 20 + 420 = 440 px.
      const problems = await layoutProblemsOf(page);
      // A null case accepts no line at all, while the others need one matching line and tolerate
      // more beside it.
      if (expected === null) expect(problems, what).toEqual([]);
      else
        expect(
          problems.some((line) => expected.test(line)),
          `${what}: ${problems}`,
        ).toBe(true);
      // A probe left behind would add its line to every later case and break the next one that
      // expects none.
      await page.evaluate(() => document.getElementById("layout-probe")?.remove());
    }
  });

  test("fails where no screen layer is shown rather than check nothing", async ({ page }) => {
    // Replacing the document leaves no screen layer to measure. An empty answer here would look
    // the same as a screen that fits.
    await page.setContent("<p>Rien</p>");
    expect(await layoutProblemsOf(page)).toContain("no screen layer is shown");
  });
});
