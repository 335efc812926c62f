// The technical sheet in the real build against the embedded server: the year filter over two
// subscriptions, the summaries, the sections and their session cards, a load that fails on an
// attended session without phase, and the screen at 390 and 320 wide.
import type { Locator, Page } from "@playwright/test";
import { fixtureAccount as account, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

/**
 * Must start on the dashboard, where `signIn` ends. The heading shows even when the sheet's load
 * fails, as the last test relies on, so returning from here doesn't mean the sessions have
 * arrived; callers wait for a summary or an alert next.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Vodar Technique" })
    .click();
  await expect(page).toHaveURL(/\/dashboard_page\/fiche_technique$/);
  await expect(page.getByRole("heading", { name: "Fiche Technique" })).toBeVisible();
}

/**
 * Checks just the keys it is given, so a caller may pass one total. Each check retries, which also
 * makes this the wait for loaded or refiltered data. The match is on the whole text: "5" doesn't
 * pass on "15".
 */
async function expectSummary(page: Page, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await expect(page.getByTestId(`summary-${key}`), key).toHaveText(value);
  }
}

/** The rows of each session card of a section, as the member reads them. */
async function cardRows(section: Locator): Promise<string[][]> {
  const cards = section.getByTestId("seance-card");
  const rows: string[][] = [];
  // `all()` takes the cards present at that moment without waiting, so callers first wait for the
  // expected count or summary. A collapsed section gives an empty list.
  for (const card of await cards.all()) {
    rows.push(
      await card.getByTestId("seance-row").evaluateAll((list) =>
        list.map((row) => {
          // A row's text, or its lines (the competences) joined by " | ".
          const body = row.lastElementChild;
          const lines = Array.from(body?.children ?? [], (line) => line.textContent ?? "");
          // A body without child elements has no lines to join and gives its own text.
          return lines.length > 0 ? lines.join(" | ") : (body?.textContent ?? "");
        }),
      ),
    );
  }
  return rows;
}

/**
 * Written in the `rgb()` form `getComputedStyle` returns, since the borders are compared as
 * strings.
 */
const RED = "rgb(244, 67, 54)";
const GREEN = "rgb(76, 175, 80)";

test.describe("the technical sheet", () => {
  test("sums up both years, lists each subscription's sessions and filters them by year", async ({
    page,
    saveScreen,
  }) => {
    await signIn(page, account("rania"));
    await openSheet(page);

    const filter = page.getByRole("combobox", { name: "Année" });
    // A list makes the check cover the number of options and their order too.
    await expect(filter.locator("option")).toHaveText(["Toutes les années", "2024", "2025"]);
    await expect(filter).toHaveValue("");
    await expect(page.getByRole("heading", { name: "Résumé Technique (2025)" })).toBeVisible();
    // 5 + 1 at coefficient 1 and 5 at 1.25 added as reals, rounded once: 12.25 reads 12. The
    // lower-case "present" is a session, but neither present nor absent.
    await expectSummary(page, {
      totalSeances: "5",
      presentSeances: "3",
      absentSeances: "1",
      totalScore: "12",
      totalDistance: "1600 m",
    });
    // The chart runs oldest first, unlike the cards, and keeps 6.25 where the card and the section
    // header read 6. The sessions not marked "Présent" stand at 0.
    await expect(
      page.getByRole("img", { name: /^Progression par séance, 5 séance\(s\)/ }),
    ).toHaveAttribute(
      "aria-label",
      "Progression par séance, 5 séance(s) : 07/10 : 5, 04/11 : 0, 03/02 : 1, 15/09 : 6.25, 22/09 : 0",
    );
    await expect(page.getByText("Présent", { exact: true }).first()).toBeVisible();

    const sections = page.getByTestId("subscription-section");
    await expect(sections).toHaveCount(2);
    const [latest, earlier] = [sections.nth(0), sections.nth(1)];
    // The texts of neighbouring elements run together without spaces. The header counts attendance
    // differently from the summary: the "present" session falls under A here, so the two headers'
    // absences add up to 2 against the summary's 1.
    await expect(latest.getByTestId("subscription-header")).toHaveText(
      "Type d'abonnementStarterdu 01/09/2025 au 30/06/2026Groupe(s):Séances: 2P: 1A: 1Notes: 6Distance: 1000 m",
    );
    // A group whose id can't be resolved is still listed, with that id.
    await expect(earlier.getByTestId("subscription-group")).toHaveText([
      "- Dauphins",
      "- Groupe inconnu (ID: g-inconnu)",
    ]);
    await expect(earlier.getByTestId("subscription-header")).toContainText(
      "Annueldu 02/09/2024 au 30/06/2025",
    );
    await expect(earlier.getByTestId("subscription-header")).toContainText(
      "Séances: 3P: 2A: 1Notes: 6Distance: 600 m",
    );
    // Collapsed at first.
    await expect(page.getByTestId("seance-card")).toHaveCount(0);
    await saveScreen("technical-sheet-390");

    await latest.getByRole("button", { name: "Détails des séances (2)" }).click();
    await earlier.getByRole("button", { name: "Détails des séances (3)" }).click();
    // Both sections must be open, 2 + 3 cards, before the reads below, which don't retry.
    await expect(page.getByTestId("seance-card")).toHaveCount(5);
    // Newest session first. The "present" one shows no phase, note or distance rows, just like an
    // absence.
    expect(await cardRows(latest)).toEqual([
      ["22/09/2025 à 19:00", "Coach: Non spécifié", "Assiduité: present"],
      [
        "15/09/2025 à 19:00",
        "Coach: Sara Belkacem",
        "Assiduité: Présent",
        "Phase: Perfectionnement",
        "Battement Jambes: 2/3 | Crawl Bras: 3/3",
        "Note: 6",
        "Distance: 1000 m",
      ],
    ]);
    expect(await cardRows(earlier)).toEqual([
      [
        "03/02/2025 à 18:30",
        "Coach: Non spécifié",
        "Assiduité: Présent",
        "Phase: Initiation",
        "Flottaison: 1/3",
        "Note: 1",
        "Distance: 0 m",
      ],
      ["04/11/2024 à 18:30", "Coach: Yacine Meziane", "Assiduité: Absent"],
      [
        "07/10/2024 à 18:30",
        "Coach: Yacine Meziane",
        "Assiduité: Présent",
        "Phase: Initiation",
        "Flottaison: 2/3 | Respiration: 3/3",
        "Note: 5",
        "Distance: 600 m",
        "Observation: Bonne glisse, garder la tête basse",
      ],
    ]);
    const borders = await page
      .getByTestId("seance-card")
      .evaluateAll((cards) => cards.map((card) => getComputedStyle(card).borderTopColor));
    // Page order: the latest section's two cards, then the earlier one's three. Only the exact
    // "Présent" gets green, so the "present" card comes first in red.
    expect(borders).toEqual([RED, GREEN, GREEN, RED, GREEN]);
    await saveScreen("technical-sheet-expanded-390");

    // The filter goes by each session's own date, not its subscription's start: the earlier
    // subscription began in 2024 but loses its 03/02/2025 session, going from 3 to 2.
    await filter.selectOption("2024");
    // The emptied subscription keeps its place as the first section, so `latest` and `earlier`
    // still point at the right ones.
    await expect(latest).toHaveText("Aucune séance pour cet abonnement.");
    await expect(earlier.getByRole("button", { name: "Détails des séances (2)" })).toBeVisible();
    await expectSummary(page, {
      totalSeances: "2",
      presentSeances: "1",
      absentSeances: "1",
      totalScore: "5",
      totalDistance: "600 m",
    });
    // The summary's year is the latest start, whatever the filter.
    await expect(page.getByRole("heading", { name: "Résumé Technique (2025)" })).toBeVisible();
    // The section stayed expanded through the filter change, so no new click is needed. The
    // summary check above has already waited for the filtered data.
    expect(await cardRows(earlier)).toEqual([
      ["04/11/2024 à 18:30", "Coach: Yacine Meziane", "Assiduité: Absent"],
      expect.arrayContaining(["07/10/2024 à 18:30", "Note: 5"]),
    ]);
    await expect(
      page.getByRole("img", { name: /^Progression par séance, 2 séance\(s\)/ }),
    ).toBeVisible();

    await filter.selectOption("");
    await expect(
      sections.nth(0).getByRole("button", { name: "Détails des séances (2)" }),
    ).toBeVisible();
    await expectSummary(page, { totalSeances: "5" });

    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page).toHaveURL(/\/dashboard_page$/);
  });

  test("fits a screen 320 wide, collapsed and expanded", async ({ page, saveScreen }) => {
    // Set before signing in, so the app is laid out at this width from its first load.
    await page.setViewportSize({ width: 320, height: 700 });
    await signIn(page, account("rania"));
    await openSheet(page);
    // Waits for the sessions, so the picture doesn't catch the sheet still loading.
    await expectSummary(page, { totalSeances: "5" });
    await saveScreen("technical-sheet-320");
    // Each tile is found again by its position when clicked, which works because an opened tile
    // keeps its name and so stays in the list.
    for (const tile of await page.getByRole("button", { name: /^Détails des séances/ }).all()) {
      await tile.click();
    }
    await expect(page.getByTestId("seance-card")).toHaveCount(5);
    await saveScreen("technical-sheet-expanded-320");
  });

  // One such session fails the whole load: no sessions, no year in the summary's title, no chart
  // and no filter.
  test("fails the load on an attended session without phase, and stays open", async ({ page }) => {
    await signIn(page, account("omar"));
    await openSheet(page);
    await expect(page.getByRole("alert")).toHaveText(
      `Erreur lors du chargement des séances : Exception: La séance a est marquée "Présent" mais n'a pas de phase`,
    );
    await expect(page.getByText("Aucune séance enregistrée.")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Résumé Technique (N/A)" })).toBeVisible();
    await expect(page.getByText("Aucune données de progression disponible")).toBeVisible();
    // A count of 0 would also pass before the load ended, so this has to follow the alert.
    await expect(page.getByRole("combobox", { name: "Année" })).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard_page\/fiche_technique$/);
  });
});
