// @vitest-environment happy-dom

import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { type FakePlatform, fakePlatform } from "../../test/support/platform_fakes";
import { MemoryIdentity } from "../access/identities/memory_identity";
import {
  type DocMap,
  type DocSnapshot,
  type LiveState,
  type Ordering,
  StoreError,
  Timestamp,
} from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { AppNavigator, NavigatorProvider } from "../shell/navigator";
import { createQueryClient } from "../shell/queries";
import { makeServices, ServicesProvider } from "../shell/services";
import { DiscussionPage } from "./discussion_page";
import { buildPost } from "./post_fields";

/**
 * The score of 320 differs from the totalScore of 333 given to the page, so a stored score tells
 * which of the two a post was written with.
 */
const lina = { userId: "lina", prenom: "Lina", nom: "HADDAD", score: 320 };
const karim = { userId: "karim", prenom: "Karim", nom: "BENALI", score: 80 };
const REFUSAL = new StoreError("permission-denied", "Missing or insufficient permissions.");

/** Records what the board asked of the store; chosen writes can be made to fail. */
class WatchedStore extends MemoryStore {
  /**
   * Holds attempts, not successes: fields are recorded before a refusal is thrown. The opening
   * probe counts as one entry, which the tests on blank input rely on.
   */
  readonly added: DocMap[] = [];
  failAdds = false;
  /** The board's live listener, to report its connection's states and a final error. */
  live: {
    onState?: (state: LiveState) => void;
    onError: (error: StoreError) => void;
  } | null = null;
  override listen(
    path: string,
    orderBy: Ordering,
    onResult: (docs: DocSnapshot[]) => void,
    onError: (error: StoreError) => void,
    onState?: (state: LiveState) => void,
  ) {
    // Keeps the page's callbacks so a test can play the connection's part. onState is not passed
    // on to the parent class, so state changes come from the tests alone.
    this.live = { onState, onError };
    return super.listen(path, orderBy, onResult, onError);
  }
  /**
   * The route of the opening probe, whereas posts and replies go through commitBatch.
   */
  override async add(path: string, fields: DocMap) {
    this.added.push(fields);
    if (this.failAdds) throw REFUSAL;
    return super.add(path, fields);
  }
  /** A new post or reply comes in a batch, beside its author's quota document. */
  override async commitBatch(writes: Parameters<MemoryStore["commitBatch"]>[0]) {
    // Skips the quota document in the same batch, so one post or reply adds one entry to the
    // record.
    for (const w of writes)
      if (w.kind === "set" && w.path.startsWith("posts/")) this.added.push(w.fields);
    if (this.failAdds) throw REFUSAL;
    return super.commitBatch(writes);
  }
}

let store: WatchedStore;
let platform: FakePlatform;
let navigator: AppNavigator;
const logs = captureLogs();
let minute = 0;

beforeEach(() => {
  store = new WatchedStore();
  platform = fakePlatform();
  navigator = new AppNavigator(createMemoryRouter([{ path: "*", element: null }]));
  minute = 0;
  // As the map is a const declared below, this relies on the callback running after the module has
  // been evaluated.
  seededAuthors.clear();
});
afterEach(() => {
  // Unmounts the page, so that the next test's searches through the document do not meet cards
  // left by this one.
  cleanup();
});

/** Who wrote each seeded message, which a reply seeded after it names. */
const seededAuthors = new Map<string, string>();

/**
 * Times start at 10:00 on 5 March 2026 and advance by a minute per call. A reply must be seeded
 * after its parent to name the parent's author.
 */
function seed(id: string, author: typeof lina, text: string, parentId: string | null = null) {
  // Each seeded message one minute after the previous one, so the order is the seeding order.
  const at = new Date(2026, 2, 5, 10, minute++);
  const parent =
    parentId === null ? null : { id: parentId, userId: seededAuthors.get(parentId) ?? "" };
  seededAuthors.set(id, author.userId);
  store.seed(`posts/${id}`, buildPost(author, text, parent, at));
}

/**
 * The uid is the signed-in account, kept apart from the member "lina" the page is opened for; null
 * means no account. The query client is new at each call, so no cached result carries over between
 * tests.
 */
function open(uid: string | null = "lina") {
  const identity = new MemoryIdentity(uid === null ? {} : { signedInAs: { uid } });
  render(
    <ServicesProvider services={makeServices({ store, identity, platform })}>
      <QueryClientProvider client={createQueryClient()}>
        <NavigatorProvider navigator={navigator}>
          <DiscussionPage adherentId="lina" name="Lina" surname="HADDAD" totalScore={333} />
        </NavigatorProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
}

/** The card of a message, once the list draws it. */
async function cardOf(id: string, own = false) {
  // A message's element also contains the cards of its replies. With `own`, the search is narrowed
  // to the first div directly beneath it, so that a button present on several cards of the thread
  // is not matched more than once.
  const selector = own ? `[data-message-id="${id}"] > div` : `[data-message-id="${id}"]`;
  // Throwing makes waitFor try again until the card is drawn or its time runs out.
  return waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no card for ${id} yet`);
    return within(found);
  });
}

/**
 * Texts come in document order, so comparing the array checks the order of the posts and the place
 * of replies together.
 */
const cardTexts = () =>
  screen.queryAllByTestId("message-text").map((element) => element.textContent);
/**
 * A function, not a stored element, so each use reads the field as currently rendered.
 */
const input = () =>
  screen.getByRole("textbox", {
    name: "Écrire votre réalisation pendant la séance...",
  }) as HTMLTextAreaElement;

describe("DiscussionPage: the live list", () => {
  it("shows the progress indicator until the first result, then the empty board's text", async () => {
    open();
    // Checked right after rendering, before the first result has been delivered to the page.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("Aucun message pour le moment.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the query's failure in place of the list, in orange, and prints it", async () => {
    // Set before the page opens, because the live listener is started as the page mounts.
    store.failWith = REFUSAL;
    open();
    const text = await screen.findByText(
      "Erreur : [permission-denied] Missing or insufficient permissions.",
    );
    // Accepts either notation of the same colour, since a computed style may be given as hex or as
    // rgb: FF, 70 and 43 are 255, 112 and 67.
    expect(getComputedStyle(text).color).toMatch(/#FF7043|rgb\(255, 112, 67\)/i);
    expect(logs.printed).toContain(
      "Erreur Firestore: [permission-denied] Missing or insufficient permissions.",
    );
  });

  it("draws the top-level posts in time order with their replies beneath", async () => {
    // b is older than both replies (10:01 against 10:02 and 10:03) and must still come last: a
    // reply follows its parent, not its own time.
    seed("a", lina, "Premier 100 m");
    seed("b", karim, "Séance difficile");
    seed("ra", karim, "Bravo !", "a");
    seed("rra", lina, "Merci", "ra");
    open();
    await waitFor(() =>
      expect(cardTexts()).toEqual(["Premier 100 m", "Bravo !", "Merci", "Séance difficile"]),
    );
    // "Merci" answers ra, yet it is found inside a's element, so deeper replies are nested in the
    // thread of the top-level post.
    const first = document.querySelector('[data-message-id="a"]') as HTMLElement;
    expect(within(first).getByText("Merci")).toBeTruthy();
  });

  it("builds only the cards in or near view of a long board", async () => {
    // The minutes run past 59 and Date carries them into the hours, so the last message falls at
    // 14:59 and the order holds. The document ids are padded to equal length.
    for (let i = 0; i < 300; i++) seed(`p${String(i).padStart(3, "0")}`, karim, `Message ${i}`);
    open();
    await waitFor(() => expect(cardTexts()[0]).toBe("Message 0"));
    const built = screen.getAllByTestId("message-card").length;
    expect(built).toBeGreaterThan(0);
    // A loose ceiling: it separates a list that builds a window of cards from one that builds all
    // 300, without fixing the exact number.
    expect(built).toBeLessThan(30);
  });

  it("draws every other post when one is malformed, that one with the card's defaults", async () => {
    seed("a", lina, "Premier 100 m");
    // As a hostile write or an old bug could have left it: nothing readable where it should be.
    const deep = (depth: number): DocMap => (depth === 0 ? { x: 1 } : { k: deep(depth - 1) });
    // Only the timestamp and the null parentId are usable. They keep the document a top-level post
    // and place it at 10:00:30, between a at 10:00 and b at 10:01. The helper nests maps: deep(2)
    // gives { k: { k: { x: 1 } } }.
    store.seed("posts/broken", {
      userId: { uid: "karim" },
      prenom: 12,
      nom: ["x"],
      score: { points: 900 },
      text: { html: "<b>x</b>" },
      timestamp: Timestamp.fromDate(new Date(2026, 2, 5, 10, 0, 30)),
      parentId: null,
      likes: -4,
      likers: "everyone",
      reactions: { "👍": { count: "beaucoup", users: 3 }, "🔥": deep(19), "😂": { count: 1e300 } },
    });
    seed("b", karim, "Séance difficile");
    open();
    await waitFor(() =>
      expect(cardTexts()).toEqual(["Premier 100 m", "Message indisponible", "Séance difficile"]),
    );
    const broken = await cardOf("broken");
    // The unreadable name and score each fall back on their own, the score to 0 points and so to
    // the lowest level shown.
    expect(broken.getByText("Unknown User")).toBeTruthy();
    expect(broken.getByText(/Beginner \(0 pts\)/)).toBeTruthy();
  });

  it("takes no more than 5000 characters and says so", async () => {
    open();
    await screen.findByText("Aucun message pour le moment.");
    expect(input().maxLength).toBe(5000);
    // The change event sets the value directly, so the field's maxLength does not cut it. The hint
    // must be absent at 4999 and present at exactly 5000.
    fireEvent.change(input(), { target: { value: "a".repeat(4999) } });
    expect(screen.queryByText("Le message est limité à 5000 caractères.")).toBeNull();
    fireEvent.change(input(), { target: { value: "a".repeat(5000) } });
    expect(screen.getByRole("status").textContent).toBe("Le message est limité à 5000 caractères.");
  });

  it("shows an empty list and no text when the result holds only replies", async () => {
    // The parent does not exist, so the reply has no thread to appear in. The result still holds
    // one document, which is why the empty board's text must not appear either.
    seed("r", karim, "réponse à un message supprimé", "gone");
    open();
    // The vanished indicator shows that the result has arrived. Without this wait, the checks for
    // absent text and cards would already pass while loading.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.queryByText("Aucun message pour le moment.")).toBeNull();
    expect(cardTexts()).toEqual([]);
  });

  it("follows live changes: a new post at the end, a deleted one gone", async () => {
    seed("a", lina, "Premier 100 m");
    open();
    await waitFor(() => expect(cardTexts()).toEqual(["Premier 100 m"]));
    // Seeding notifies the live listener, which changes the page's state, so it is wrapped in act
    // for React to process the update.
    act(() => seed("b", karim, "Nouveau"));
    await waitFor(() => expect(cardTexts()).toEqual(["Premier 100 m", "Nouveau"]));
    await act(() => store.delete("posts/a"));
    await waitFor(() => expect(cardTexts()).toEqual(["Nouveau"]));
  });

  it("keeps the cards through a lost connection with a quiet hint, and shows an error that ends the listener", async () => {
    seed("a", lina, "Premier 100 m");
    open();
    await waitFor(() => expect(cardTexts()).toEqual(["Premier 100 m"]));
    expect(screen.queryByRole("status")).toBeNull();
    // A lost connection is a state and not an error, so the cards must stay and only the status
    // hint appears.
    act(() => store.live?.onState?.("reconnecting"));
    expect(screen.getByRole("status").textContent).toBe("Connexion perdue, reconnexion…");
    expect(cardTexts()).toEqual(["Premier 100 m"]);
    expect(screen.queryByText(/^Erreur/)).toBeNull();
    act(() => store.live?.onState?.("live"));
    expect(screen.queryByRole("status")).toBeNull();
    act(() => store.live?.onState?.("reconnecting"));
    // The error arrives while the reconnection hint is showing. It ends the listener, so the hint
    // must go as the error text takes over.
    act(() => store.live?.onError(new StoreError("unauthenticated", "The session has ended")));
    expect(
      await screen.findByText("Erreur : [unauthenticated] The session has ended"),
    ).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("keeps a card's open reply field and draft by its message across live updates", async () => {
    seed("a", lina, "Premier 100 m");
    seed("b", karim, "Séance difficile");
    open();
    const b = await cardOf("b");
    fireEvent.click(b.getByRole("button", { name: "Répondre" }));
    // The draft is typed but not sent, so it lives only in the card's state, kept by message id.
    fireEvent.change(b.getByRole("textbox", { name: "Répondre..." }), {
      target: { value: "Courage" },
    });
    // A post written before "b" lands above it, and "a" is edited.
    act(() =>
      store.seed("posts/early", buildPost(karim, "Plus ancien", null, new Date(2026, 0, 1))),
    );
    // Only the text changes. The timestamp stays, so "a" keeps its place between the new post and
    // "b".
    await act(() => store.update("posts/a", { text: "Premier 200 m" }));
    await waitFor(() =>
      expect(cardTexts()).toEqual(["Plus ancien", "Premier 200 m", "Séance difficile"]),
    );
    // Looked up afresh, as the update may have rebuilt the card's element since it was first
    // found.
    const field = within(document.querySelector('[data-message-id="b"]') as HTMLElement);
    expect((field.getByRole("textbox", { name: "Répondre..." }) as HTMLTextAreaElement).value).toBe(
      "Courage",
    );
    // "b" moved from the second place to the third and "a" now holds the second. Had the state
    // been kept by position, the open field would now sit in "a".
    expect(document.querySelector('[data-message-id="a"] [data-testid="reply-field"]')).toBeNull();
  });
});

describe("DiscussionPage: writing", () => {
  it("writes the probe when it opens and removes it, leaving no card", async () => {
    open();
    await screen.findByText("Aucun message pour le moment.");
    await waitFor(() => expect(store.added).toHaveLength(1));
    // The probe carries these two fields alone, with no parentId or text.
    expect(Object.keys(store.added[0] ?? {}).sort()).toEqual(["test", "timestamp"]);
    // The removal follows the write asynchronously, so the collection is polled until it is empty
    // again.
    await waitFor(async () => expect(await store.getCollection("posts")).toEqual([]));
    expect(platform.snackBars.shown).toEqual([]);
  });

  it("shows a refused probe in the error colour", async () => {
    // Set before opening, since the probe is written as soon as the page opens.
    store.failAdds = true;
    open();
    await waitFor(() =>
      expect(platform.snackBars.shown).toEqual([
        {
          message:
            "Erreur de permission Firestore : [permission-denied] Missing or insufficient permissions.",
          background: "#FF7043",
          color: "#FFFFFF",
        },
      ]),
    );
  });

  it("posts the trimmed text under the member given to the board and clears the input", async () => {
    open();
    await screen.findByText("Aucun message pour le moment.");
    fireEvent.change(input(), { target: { value: "  Premier 400 m  " } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    await waitFor(() => expect(cardTexts()).toEqual(["Premier 400 m"]));
    expect(input().value).toBe("");
    // The name and the score come from the page's properties, hence 333 and not the 320 of the
    // seeding constant.
    const [stored] = (await store.getCollection("posts")).map((d) => d.data);
    expect(stored).toMatchObject({
      userId: "lina",
      prenom: "Lina",
      nom: "HADDAD",
      score: 333,
      parentId: null,
    });
    // An exact list: a probe that succeeds prints nothing, so these two lines are the whole
    // output.
    expect(logs.printed).toEqual([
      "Envoi du message : Premier 400 m",
      "Message envoyé avec succès",
    ]);
  });

  it("writes nothing for a blank input", async () => {
    open();
    await screen.findByText("Aucun message pour le moment.");
    // Waits until the probe is recorded, so that the later count of one can stand for "the probe
    // and nothing else".
    await waitFor(() => expect(store.added).toHaveLength(1));
    fireEvent.change(input(), { target: { value: " \n " } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    // Lets pending promises settle, so a write wrongly started by the click would be recorded
    // before the count is read again.
    await act(async () => {});
    expect(store.added).toHaveLength(1);
    expect(logs.printed).toEqual([]);
  });

  it("keeps the text in the input when the post fails", async () => {
    open();
    await screen.findByText("Aucun message pour le moment.");
    // Switched on after the board has loaded, so the post is refused. The check below looks for
    // the message among the snack bars and does not require it to be the only one.
    store.failAdds = true;
    fireEvent.change(input(), { target: { value: "Premier 400 m" } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    const message =
      "Erreur lors de l'envoi du message : [permission-denied] Missing or insufficient permissions.";
    await waitFor(() => expect(platform.snackBars.messages).toContain(message));
    expect(input().value).toBe("Premier 400 m");
  });

  it("replies through a card, under the board's member", async () => {
    seed("b", karim, "Séance difficile");
    open();
    const b = await cardOf("b");
    fireEvent.click(b.getByRole("button", { name: "Répondre" }));
    fireEvent.change(b.getByRole("textbox", { name: "Répondre..." }), {
      target: { value: " Courage " },
    });
    fireEvent.click(b.getByRole("button", { name: "Envoyer la réponse" }));
    await waitFor(() => expect(cardTexts()).toEqual(["Séance difficile", "Courage"]));
    // The trimmed text and the parent's id both appear in the first line, which shows that the
    // card handed over the message it belongs to.
    expect(logs.printed).toEqual([
      "Envoi de la réponse : Courage à postId : b",
      "Réponse envoyée avec succès",
    ]);
  });

  it("reacts as the signed-in account and shows the new total", async () => {
    seed("b", karim, "Séance difficile");
    // The account id differs from the member id "lina" on purpose: a reaction is stored under the
    // signed-in account, while posts and replies are stored under the board's member.
    open("acct-lina");
    const b = await cardOf("b");
    // Replaces just these two timers, so the press can be held for 500 ms without waiting while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const button = b.getByRole("button", { name: "Réactions" });
      fireEvent.pointerDown(button);
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(button);
    } finally {
      // In a finally, so that a failed step cannot leave fake timers behind. The waitFor below
      // needs the real ones to poll and to time out.
      vi.useRealTimers();
    }
    // The picker is searched for on the whole screen, not within the card of "b".
    fireEvent.click(screen.getByRole("button", { name: "Choisir 👏" }));
    await waitFor(() => expect(b.getByTestId("reaction-total").textContent).toBe("1"));
    const reactions = (await store.getDoc("posts/b")).data?.reactions as DocMap;
    expect(reactions["👏"]).toEqual({ count: 1, users: ["acct-lina"] });
  });

  it("deletes a post with its direct replies from the author's options", async () => {
    seed("a", lina, "Premier 100 m");
    seed("ra", karim, "Bravo !", "a");
    seed("rra", lina, "Merci", "ra");
    seed("b", karim, "Séance difficile");
    open();
    // Restricted to a's own card, because lina also wrote "rra" further down the same thread.
    const a = await cardOf("a", true);
    fireEvent.click(a.getByRole("button", { name: "Options du message" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Supprimer" }));
    await waitFor(() => expect(cardTexts()).toEqual(["Séance difficile"]));
    // "rra" answers the deleted "ra", so it stays stored although no card shows it: the list above
    // holds only b's text.
    expect((await store.getCollection("posts")).map((d) => d.id).sort()).toEqual(["b", "rra"]);
  });

  it("closes the board with the back arrow", async () => {
    // The spy replaces the real pop, so the call is counted without leaving the page, and the
    // heading can still be found afterwards.
    const pop = vi.spyOn(navigator, "pop").mockReturnValue(true);
    open();
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Espace Discussion" })).toBeTruthy();
  });
});

describe("DiscussionPage: the probe in the live result", () => {
  it("never draws the probe as a message", async () => {
    seed("a", lina, "Premier 100 m");
    // Dated after the real post, so it would come last in the list. With no text to read, it would
    // show as "Message indisponible" if it were drawn, which is the text checked for below.
    store.seed("posts/probe", { test: true, timestamp: Timestamp.fromDate(new Date(2026, 5, 1)) });
    open();
    await waitFor(() => expect(cardTexts()).toEqual(["Premier 100 m"]));
    expect(screen.queryByText("Message indisponible")).toBeNull();
  });
});

describe("DiscussionPage: the scroll buttons", () => {
  it("offers the top after moving down and the bottom after moving up, none before", async () => {
    for (let i = 0; i < 6; i++) seed(`p${i}`, karim, `Message ${i}`);
    open();
    await waitFor(() => expect(cardTexts()[0]).toBe("Message 0"));
    const list = screen.getByTestId("board-list");
    // happy-dom lays nothing out: give the list a scroll range.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
    // A content of 2000 in a view of 600 leaves 1400 as the furthest offset.
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
    const shown = () =>
      ["Remonter en haut", "Descendre en bas"].filter((name) =>
        screen.queryByRole("button", { name }),
      );
    expect(shown()).toEqual([]);
    // Setting scrollTop is followed by an explicit scroll event, which is what makes the page
    // compare the new offset with the previous one.
    const scrollTo = (offset: number) => {
      list.scrollTop = offset;
      fireEvent.scroll(list);
    };
    scrollTo(300);
    expect(shown()).toEqual(["Remonter en haut"]);
    // 200 is below the previous 300 and short of the end at 1400, so the button to the bottom
    // replaces the one to the top.
    scrollTo(200);
    expect(shown()).toEqual(["Descendre en bas"]);
    // The offset is equal to the last one, so neither direction applies and the button already
    // showing must remain.
    scrollTo(200);
    expect(shown()).toEqual(["Descendre en bas"]);
  });
});
