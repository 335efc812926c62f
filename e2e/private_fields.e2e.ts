// Contact fields stay with their member on the embedded server: the member's own e-mail and
// phone show on the profile, and no answer the ranking's reads receive holds another member's.
import type { Page, Response } from "@playwright/test";
import { fixtureDocuments } from "./fixtures/club";
import { fixtureAccount, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

const lina = fixtureAccount("lina");

/** Every other ranked member (one with a "totalScore") and their e-mail and phone. */
function othersContacts(): { paths: string[]; values: string[] } {
  const paths: string[] = [];
  const values: string[] = [];
  for (const [path, fields] of Object.entries(fixtureDocuments)) {
    if (!/^adherents\/[^/]+$/.test(path) || path === "adherents/lina") continue;
    const member = fields as Record<string, unknown>;
    if (typeof member.totalScore !== "number") continue;
    const contacts = ["email", "telephone"]
      .map((name) => member[name])
      .filter((v): v is string => typeof v === "string");
    if (contacts.length === 0) continue;
    paths.push(path);
    values.push(...contacts);
  }
  return { paths, values };
}

/** The bodies of the document API's answers from now on. */
function apiAnswers(page: Page): { bodies: string[]; pending: Promise<void>[] } {
  const seen = { bodies: [] as string[], pending: [] as Promise<void>[] };
  page.on("response", (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith("/api/v1/")) return;
    if (new URL(response.url()).pathname.startsWith("/api/v1/listen")) return;
    seen.pending.push(
      response.text().then(
        (text) => void seen.bodies.push(text),
        () => {},
      ),
    );
  });
  return seen;
}

test("a member's own contact fields show on the profile; no ranking answer holds another's (embedded only)", async ({
  page,
}) => {
  const others = othersContacts();
  expect(others.values.length).toBeGreaterThan(0);
  await signIn(page, lina);

  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Profil" })
    .click();
  await expect(page.getByText("lina.haddad@example.com")).toBeVisible();
  await expect(page.getByText("0555 10 20 30")).toBeVisible();

  const answers = apiAnswers(page);
  await page.goto("/dashboard_page");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Classement" })
    .click();
  const ranking = page.getByTestId("ranking-page");
  await expect(ranking.getByTestId("ranking-card").first()).toBeVisible();
  // The next page too: the end of the list asks for it.
  await ranking.getByTestId("ranking-list").evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expect.poll(() => answers.bodies.some((b) => b.includes('"adherents/'))).toBe(true);
  await Promise.all(answers.pending);

  const rankingReads = answers.bodies.filter((b) => b.includes('"path":"adherents/'));
  expect(rankingReads.length).toBeGreaterThan(0);
  for (const body of rankingReads) {
    for (const contact of others.values) expect(body).not.toContain(contact);
  }
  // Those members are there all the same, without those fields.
  const read = rankingReads.join("");
  expect(others.paths.some((p) => read.includes(`"path":"${p}"`))).toBe(true);
});
