import type { BrowserContext, Locator, Page, Request } from "@playwright/test";
import { encodeFields } from "../common/typed_value";
import { boardPosts } from "./fixtures/board_posts";
import type { BackendAdmin, BackendMode, StoredDocument } from "./support/backend_admin";
import { startClubServer } from "./support/club_server";
import {
  fixtureAccount as account,
  memberContext,
  openBoardFromMenu,
  printedLines,
  signIn,
} from "./support/journeys";
import { expect, saveScreenshot, test } from "./support/test";

/** A picture of one member's board, its viewport only. */
function shot(page: Page, name: string): Promise<string> {
  return saveScreenshot(page, name, { fullPage: false });
}

const lina = account("lina");
const karim = account("acct-karim");
const HINT = "Écrire votre réalisation pendant la séance...";
/** A tag unique to this run, so the journeys find their own messages among earlier ones. */
const RUN = Date.now().toString(36).slice(-5);

/** Signs in and opens the board from the dashboard's menu, as a member does. */
async function openBoard(page: Page, who: { email: string; password: string }): Promise<void> {
  await signIn(page, who);
  await openBoardFromMenu(page);
}

const list = (page: Page) => page.getByTestId("board-list");
const input = (page: Page) => page.getByRole("textbox", { name: HINT });

/** The card of the message with this exact text (the innermost one holding it). */
function cardWithText(page: Page, text: string): Locator {
  return page
    .locator('[data-testid="message-card"]')
    .filter({ has: page.getByTestId("message-text").getByText(text, { exact: true }) })
    .last();
}

/** The card's own part, without the cards of its replies. */
const own = (card: Locator) => card.locator(":scope > div").first();

/** Scrolls the list to its very end, following the cards' heights as they are measured. */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let stable = 0;
    while (stable < 3) {
      const before = element.scrollHeight;
      element.scrollTop = element.scrollHeight;
      await frame();
      await frame();
      stable = element.scrollHeight === before ? stable + 1 : 0;
    }
  });
}

/** The texts of the top-level posts built at the list's end, last one last. */
async function lastPostText(page: Page): Promise<string | null> {
  return list(page).evaluate((element) => {
    const rows = element.querySelectorAll("[data-row-key]");
    const last = rows[rows.length - 1];
    return last?.querySelector('[data-testid="message-text"]')?.textContent ?? null;
  });
}

/** A request to the API with the page's own session, as a client of the API would make it. */
async function api(page: Page, method: string, url: string, body?: unknown) {
  return page.evaluate(
    async ({ method, url, body }) => {
      const token = localStorage.getItem("olva.session");
      const response = await fetch(url, {
        method,
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, json: await response.json().catch(() => null) };
    },
    { method, url, body },
  );
}

/** Members' posts and replies only: the board's probe comes and goes as members open it. */
async function storedMessages(admin: BackendAdmin): Promise<StoredDocument[]> {
  return (await storedPosts(admin)).filter((d) => !("test" in d.fields));
}

/** The posts as the database holds them, read behind the app's back. */
function storedPosts(admin: BackendAdmin): Promise<StoredDocument[]> {
  return admin.listDocuments("posts");
}

/**
 * Whether a request adds a post with this text in its body: a call of the embedded server's
 * API, or a write on the Firestore SDK's write channel (its body is form-encoded).
 */
function addsPost(request: Request, mode: BackendMode, text: string): boolean {
  if (request.method() !== "POST") return false;
  const body = request.postData() ?? "";
  if (mode === "embedded") {
    return request.url().endsWith("/api/v1/documents/posts") && body.includes(text);
  }
  if (!request.url().includes("/google.firestore.v1.Firestore/Write/channel")) return false;
  let decoded = body;
  try {
    decoded = decodeURIComponent(body.replace(/\+/g, " "));
  } catch {
    // Not form-encoded after all: read it as it is.
  }
  return decoded.includes("/documents/posts/") && decoded.includes(text);
}

/**
 * Holds the press on the reactions button until it counts as long: the picker opens. A card that
 * still settles under the pointer (a row measured late, the list following the newest post) ends
 * the press as a finger leaving it would, so the press starts once the button stands still and is
 * made again if the card moved under it.
 */
async function longPress(locator: Locator): Promise<void> {
  const page = locator.page();
  await expect(async () => {
    await locator.hover();
    await page.mouse.down();
    try {
      await expect(page.getByTestId("reaction-picker")).toBeVisible({ timeout: 3_000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass({ timeout: 20_000 });
}

/**
 * Waits for what passes over the board before a picture is taken; the picture itself waits for
 * the board's fade-in and the other one-off animations.
 */
async function settled(page: Page): Promise<void> {
  // The dashboard's level celebration (its confetti and notice) may still play over the board.
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll("body > canvas").length), {
      timeout: 15_000,
    })
    .toBe(0);
}

async function postFromInput(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole("button", { name: "Envoyer", exact: true }).click();
}

test.describe("two members on the board", () => {
  let linaContext: BrowserContext;
  let karimContext: BrowserContext;
  let linaPage: Page;
  let karimPage: Page;

  test.beforeEach(async ({ browser, baseURL }) => {
    linaContext = await memberContext(browser, baseURL as string);
    karimContext = await memberContext(browser, baseURL as string);
    linaPage = await linaContext.newPage();
    karimPage = await karimContext.newPage();
    await openBoard(linaPage, lina);
    await openBoard(karimPage, karim);
  });

  test.afterEach(async () => {
    await linaContext.close();
    await karimContext.close();
  });

  test("a busy board: posts oldest first, replies under their post, levels and reactions", async () => {
    const page = linaPage;
    const first = cardWithText(page, "Premier 1 500 m nage libre sans pause ! 💪");
    await expect(first).toBeVisible();
    await expect(own(first)).toContainText("Sara MANSOURI");
    await expect(own(first)).toContainText("Dolphin (2150 pts)");
    // Two 👍, one 👏 and one like.
    await expect(own(first).getByTestId("reaction-total")).toHaveText("4");
    await expect(first.getByText("Bravo Sara, belle régularité sur les virages.")).toBeVisible();
    // Lina's own long post is held to three lines until she asks for more.
    const papillon = cardWithText(
      page,
      (boardPosts["posts/bp-lina-papillon"]?.text as string) ?? "",
    );
    await papillon.scrollIntoViewIfNeeded();
    const text = own(papillon).getByTestId("message-text");
    const collapsed = (await text.boundingBox())?.height ?? 0;
    await own(papillon).getByRole("button", { name: "Afficher plus" }).click();
    await expect(own(papillon).getByRole("button", { name: "Afficher moins" })).toBeVisible();
    expect((await text.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed * 1.3);
    await own(papillon).getByRole("button", { name: "Afficher moins" }).click();
    // Karim sees the same long post in full, with no link.
    const seenByKarim = cardWithText(
      karimPage,
      (boardPosts["posts/bp-lina-papillon"]?.text as string) ?? "",
    );
    await seenByKarim.scrollIntoViewIfNeeded();
    await expect(own(seenByKarim).getByRole("button", { name: /Afficher/ })).toHaveCount(0);
    // The reply to a reply sits two levels down.
    await expect(seenByKarim.getByText("Avec plaisir, samedi après la séance 😊")).toBeVisible();
    await list(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    await settled(page);
    await shot(page, "discussion-busy-board");
  });

  test("a post appears on the other screen without reload, trimmed, at the end; its reply and reaction on both", async ({
    admin,
  }) => {
    const text = `Premier 800 m crawl ${RUN}`;
    const lines = printedLines(linaPage);
    await postFromInput(linaPage, `   ${text}  \n `);
    await expect(input(linaPage)).toHaveValue("");
    await expect.poll(() => lastPostText(linaPage)).toBe(text);
    expect(lines).toContain(`Envoi du message : ${text}`);
    await expect.poll(() => lines.includes("Message envoyé avec succès")).toBe(true);

    await scrollToEnd(karimPage);
    await expect.poll(() => lastPostText(karimPage)).toBe(text);
    // Written as the member the dashboard opened the board for, with the score it computed.
    const onKarim = cardWithText(karimPage, text);
    await expect(own(onKarim)).toContainText("Lina HADDAD");
    await expect(own(onKarim)).toContainText("Beginner (9 pts)");
    const stored = (await storedPosts(admin)).find(
      (d) => (d.fields.text as { stringValue?: string } | undefined)?.stringValue === text,
    );
    expect(stored?.fields).toMatchObject({
      userId: { stringValue: "lina" },
      score: { integerValue: "9" },
      parentId: { nullValue: null },
      likes: { integerValue: "0" },
    });

    // Karim answers it.
    await own(onKarim).getByRole("button", { name: "Répondre" }).click();
    const field = karimPage.getByTestId("reply-field");
    await expect(field.getByText("Répondre à Lina HADDAD")).toBeVisible();
    await field.getByRole("textbox", { name: "Répondre..." }).fill(`Bravo ${RUN} !`);
    await settled(karimPage);
    await shot(karimPage, "discussion-reply-field");
    await field.getByRole("button", { name: "Envoyer la réponse" }).click();
    await expect(field).toHaveCount(0);
    for (const page of [karimPage, linaPage]) {
      await scrollToEnd(page);
      const post = page.locator('[data-testid="message-card"]').filter({ hasText: text }).first();
      await expect(post.getByTestId("replies").getByText(`Bravo ${RUN} !`)).toBeVisible();
    }

    // Karim's long press chooses 👏; both screens show it.
    await longPress(own(onKarim).getByRole("button", { name: "Réactions" }));
    await karimPage.getByRole("button", { name: "Choisir 👏" }).click();
    await expect(own(onKarim).getByRole("button", { name: "Réactions" })).toContainText("👏");
    await expect(own(onKarim).getByTestId("reaction-total")).toHaveText("1");
    const onLina = linaPage
      .locator('[data-testid="message-card"]')
      .filter({ hasText: text })
      .first();
    await expect(own(onLina).getByTestId("reaction-total")).toHaveText("1");
    // Lina has not reacted: her button shows no emoji, only the count.
    await expect(own(onLina).getByRole("button", { name: "Réactions" })).not.toContainText("👏");
    await own(onLina).getByRole("button", { name: "Réactions" }).click();
    await expect(own(onLina).getByTestId("reaction-breakdown")).toHaveText("👍👏1🥽😂");
    await settled(linaPage);
    await shot(linaPage, "discussion-reaction-breakdown");
    await expect(own(onLina).getByTestId("reaction-breakdown")).toHaveCount(0, { timeout: 6000 });
  });

  test("two members reacting at once both count", async () => {
    const text = `Qui nage dimanche ? ${RUN}`;
    await postFromInput(linaPage, text);
    for (const page of [linaPage, karimPage]) {
      await scrollToEnd(page);
      await expect.poll(() => lastPostText(page)).toBe(text);
    }
    const [onLina, onKarim] = [linaPage, karimPage].map((page) =>
      page.locator('[data-testid="message-card"]').filter({ hasText: text }).first(),
    ) as [Locator, Locator];
    await longPress(own(onLina).getByRole("button", { name: "Réactions" }));
    await longPress(own(onKarim).getByRole("button", { name: "Réactions" }));
    await expect(linaPage.getByTestId("reaction-picker")).toBeVisible();
    await expect(karimPage.getByTestId("reaction-picker")).toBeVisible();
    await Promise.all([
      linaPage.getByRole("button", { name: "Choisir 👍" }).click(),
      karimPage.getByRole("button", { name: "Choisir 😂" }).click(),
    ]);
    for (const card of [onLina, onKarim]) {
      await expect(own(card).getByTestId("reaction-total")).toHaveText("2");
    }
  });

  test("an edit moves the post to the end on both screens", async () => {
    const older = `Séance de dos ${RUN}`;
    const newer = `Séance de brasse ${RUN}`;
    await postFromInput(linaPage, older);
    await expect.poll(() => lastPostText(linaPage)).toBe(older);
    await postFromInput(linaPage, newer);
    await expect.poll(() => lastPostText(linaPage)).toBe(newer);

    const card = cardWithText(linaPage, older);
    await own(card).getByRole("button", { name: "Options du message" }).click();
    await linaPage.getByRole("menuitem", { name: "Modifier" }).click();
    const editor = linaPage.getByTestId("edit-field");
    const field = editor.getByRole("textbox", { name: "Modifier le message..." });
    await expect(field).toHaveValue(older);
    await expect(field).toBeFocused();
    await field.fill(`  ${older} corrigée `);
    await settled(linaPage);
    await shot(linaPage, "discussion-editor");
    await editor.getByRole("button", { name: "Enregistrer" }).click();
    await expect(editor).toHaveCount(0);
    await scrollToEnd(linaPage);
    await expect.poll(() => lastPostText(linaPage)).toBe(`${older} corrigée`);
    await scrollToEnd(karimPage);
    await expect.poll(() => lastPostText(karimPage)).toBe(`${older} corrigée`);
  });

  test('"Supprimer" removes the post and its direct replies on both screens; a reply to a reply stays stored', async ({
    admin,
  }) => {
    const post = `À supprimer ${RUN}`;
    const reply = `Réponse directe ${RUN}`;
    const nested = `Réponse à la réponse ${RUN}`;
    await postFromInput(linaPage, post);
    await scrollToEnd(karimPage);
    await expect.poll(() => lastPostText(karimPage)).toBe(post);
    const onKarim = cardWithText(karimPage, post);
    await own(onKarim).getByRole("button", { name: "Répondre" }).click();
    await karimPage.getByRole("textbox", { name: "Répondre..." }).fill(reply);
    await karimPage.getByRole("button", { name: "Envoyer la réponse" }).click();

    await scrollToEnd(linaPage);
    const replyCard = cardWithText(linaPage, reply);
    await own(replyCard).getByRole("button", { name: "Répondre" }).click();
    await linaPage.getByRole("textbox", { name: "Répondre..." }).fill(nested);
    await linaPage.getByRole("button", { name: "Envoyer la réponse" }).click();
    await scrollToEnd(karimPage);
    await expect(cardWithText(karimPage, nested)).toBeVisible();

    const ids = {
      post: await cardWithText(linaPage, post).getAttribute("data-message-id"),
      reply: await cardWithText(linaPage, reply).getAttribute("data-message-id"),
      nested: await cardWithText(linaPage, nested).getAttribute("data-message-id"),
    };
    await own(cardWithText(linaPage, post))
      .getByRole("button", { name: "Options du message" })
      .click();
    await linaPage.getByRole("menuitem", { name: "Supprimer" }).click();
    for (const page of [linaPage, karimPage]) {
      for (const text of [post, reply, nested]) {
        await expect(page.getByTestId("message-text").getByText(text, { exact: true })).toHaveCount(
          0,
        );
      }
    }
    const stored = new Set((await storedPosts(admin)).map((d) => d.id));
    expect([ids.post, ids.reply, ids.nested].map((id) => stored.has(id as string))).toEqual([
      false,
      false,
      true,
    ]);
  });

  test("a blank post or reply writes nothing", async ({ admin }) => {
    const before = (await storedMessages(admin)).length;
    await postFromInput(linaPage, "   \n  ");
    const first = cardWithText(
      linaPage,
      "Séance technique : travail des virages culbutes, encore du mal à bien souffler.",
    );
    await own(first).getByRole("button", { name: "Répondre" }).click();
    await linaPage.getByRole("textbox", { name: "Répondre..." }).fill("    ");
    await linaPage.getByRole("button", { name: "Envoyer la réponse" }).click();
    // The field stays open, and nothing was written.
    await expect(linaPage.getByTestId("reply-field")).toBeVisible();
    expect((await storedMessages(admin)).length).toBe(before);
  });

  // The hosted SDK keeps a write that fails for later rather than failing it.
  test("a post that fails to write keeps its text (embedded only)", async ({ admin }) => {
    const before = (await storedMessages(admin)).length;
    // A new message goes out in one commit with its author's quota document.
    const writes = /\/api\/v1\/(documents\/posts|commit)$/;
    await linaPage.route(writes, (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 503,
            contentType: "application/json",
            body: JSON.stringify({
              error: { code: "unavailable", message: "Serveur indisponible" },
            }),
          })
        : route.continue(),
    );
    await postFromInput(linaPage, `Ne partira pas ${RUN}`);
    await expect(
      linaPage.getByRole("alert").filter({ hasText: "Erreur lors de l'envoi du message : " }),
    ).toContainText("Serveur indisponible");
    await expect(input(linaPage)).toHaveValue(`Ne partira pas ${RUN}`);
    await linaPage.unroute(writes);
    expect((await storedMessages(admin)).length).toBe(before);
  });

  // The probe's write is watched on the embedded API; the SDK's write channel does not show
  // its bodies in a form this reads yet.
  test("the probe is written and removed, and never stays on screen (embedded only)", async ({
    admin,
    backend,
  }) => {
    const page = await linaContext.newPage();
    let probed = false;
    page.on("request", (request) => {
      if (addsPost(request, backend, '"test"')) probed = true;
    });
    await page.goto("/dashboard_page");
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page
      .getByRole("navigation", { name: "Menu principal" })
      .getByRole("button", { name: "Discussion" })
      .click();
    await expect(page.getByTestId("message-card").first()).toBeVisible();
    await expect.poll(() => probed).toBe(true);
    await expect
      .poll(async () => (await storedPosts(admin)).some((d) => "test" in d.fields))
      .toBe(false);
    for (const p of [page, karimPage]) {
      await expect(p.getByText("Message indisponible")).toHaveCount(0);
    }
  });

  // The rules file's table of cases covers the hosted mode's refusals.
  test("the API refuses a member's edit or deletion of another member's post (embedded only)", async () => {
    const target = "/api/v1/documents/posts/bp-lina-papillon";
    const edit = await api(karimPage, "PATCH", target, {
      fields: encodeFields({ text: "Piraté" }),
    });
    const removal = await api(karimPage, "DELETE", target);
    for (const answer of [edit, removal]) {
      expect(answer.status).toBe(403);
      expect(answer.json).toMatchObject({ error: { code: "permission-denied" } });
    }
    const stored = await api(linaPage, "GET", target);
    expect(stored.json).toMatchObject({
      document: {
        exists: true,
        fields: { text: { stringValue: expect.stringContaining("papillon") } },
      },
    });
  });
});

test.describe("a club without posts", () => {
  test("the board shows its empty text (embedded only)", async ({ browser }) => {
    const member = { email: "nour.amrani@example.com", password: "Fixture-Bassin-9", uid: "nour" };
    const server = await startClubServer(
      JSON.stringify({
        format: "olva-club-documents",
        version: 1,
        documents: {
          "adherents/nour": encodeFields({ nom: "Amrani", prenom: "nour", totalScore: 0 }),
        },
      }),
      [member],
    );
    try {
      const context = await memberContext(browser, server.baseUrl);
      try {
        const page = await context.newPage();
        await openBoard(page, member);
        await expect(page.getByText("Aucun message pour le moment.")).toBeVisible();
        await expect(page.getByTestId("message-card")).toHaveCount(0);
        await settled(page);
        await shot(page, "discussion-empty-board");
      } finally {
        await context.close();
      }
    } finally {
      await server.stop();
    }
  });
});
