// @vitest-environment happy-dom

import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { type FakePlatform, fakePlatform } from "../../test/support/platform_fakes";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { type DocMap, type DocSnapshot, StoreError, Timestamp } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { createQueryClient } from "../shell/queries";
import { makeServices, ServicesProvider } from "../shell/services";
import { CardStates } from "./card_states";
import { type BoardActions, MessageWidget } from "./message_widget";
import { buildPost } from "./post_fields";
import { ThreadBuilder } from "./threads";

/**
 * Collects what the code under test prints, so the failed-picture test can compare the whole list
 * of messages. The tests below draw real cards over an in-memory store and a recorder for the
 * board's actions, then check the page, the recorded calls or the stored document.
 */
const logs = captureLogs();

/**
 * Lina is the default signed-in member of draw, so her messages are the "own" ones and Karim's
 * belong to someone else.
 */
const lina = { userId: "lina", prenom: "Lina", nom: "HADDAD", score: 320 };
const karim = { userId: "karim", prenom: "Karim", nom: "BENALI", score: 80 };
/**
 * The score differs on purpose from the 320 on Lina's messages: a reply carrying 333 proves that
 * it was taken from the member and not from a document.
 */
const member = { name: "Lina", surname: "HADDAD", totalScore: 333 };

// happy-dom lays nothing out: a message text reads as taller than its three-line box.
const descriptors = {
  scrollHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight"),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
};
// Replaces both height getters for the whole file, since MessageText decides on its link by
// comparing them. They are defined as configurable so that afterAll can define them again.
beforeAll(() => {
  const isText = (el: HTMLElement) => el.dataset.testid === "message-text";
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // A text of over 100 characters reads as 120 against a client height of 60, and 120 > 61
      // counts as overflowing. A shorter one reads as 0 and never does.
      return isText(this) && (this.textContent ?? "").length > 100 ? 120 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return isText(this) ? 60 : 0;
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(descriptors)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

/**
 * These four are assigned anew before each test, so no stored document, notice or recorded call
 * carries over to the next one.
 */
let store: MemoryStore;
let platform: FakePlatform;
let calls: unknown[][];
let actions: BoardActions;

beforeEach(() => {
  store = new MemoryStore();
  platform = fakePlatform();
  calls = [];
  actions = {
    // Each call is recorded as its name followed by the arguments in order, which is the shape the
    // assertions compare. The void operator drops the number push returns, so that the promise
    // resolves to undefined as BoardActions declares.
    onReply: async (...args) => void calls.push(["reply", ...args]),
    onDelete: async (...args) => void calls.push(["delete", ...args]),
    onReact: async (...args) => void calls.push(["react", ...args]),
  };
});
afterEach(() => {
  // Unmount first, while any fake clock is still installed: a card clears its reply timer on
  // unmount, and that timer belongs to the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The path matches the one draw seeds in the store, so an edit saved from the card lands on the
 * document the tests read back.
 */
const snap = (id: string, data: DocMap): DocSnapshot => ({
  id,
  path: `posts/${id}`,
  exists: true,
  data,
});
/**
 * Without a parentId the document is a top-level post. The extra fields are spread last and win
 * over what buildPost made, as when a score of 950 replaces Karim's 80. Months count from 0 in a
 * Date, so 2026, 2, 5 is the 5th of March, shown as "Mar 5, 14:07".
 */
const postOf = (
  author: typeof lina,
  text: string,
  parentId: string | null = null,
  extra: DocMap = {},
) => ({
  ...buildPost(
    author,
    text,
    // The cards read "parentId" only; whose parent it is matters to the rules alone.
    parentId === null ? null : { id: parentId, userId: "someone" },
    new Date(2026, 2, 5, 14, 7),
  ),
  ...extra,
});

/** Draws the first top-level thread of the documents, signed in as `uid`. */
function draw(docs: DocSnapshot[], uid: string | null = "lina"): ReactElement {
  // Replies do not become threads of their own here: the builder places them under the message
  // their parentId names, so one thread is enough to draw them all.
  const [thread] = new ThreadBuilder().build(docs);
  if (!thread) throw new Error("no top-level message among the documents");
  // The cards draw from the thread built above, not from the store. Seeding gives an edit a
  // document to write to, and the drawn text stays the same after a save, which is why the edit
  // tests read the store.
  for (const doc of docs) if (doc.data) store.seed(doc.path, doc.data);
  // A new client, like the new CardStates below, keeps cached results and open editors or drafts
  // from leaking between tests.
  const queries = createQueryClient();
  const element = (
    <ServicesProvider services={makeServices({ store, identity: new MemoryIdentity(), platform })}>
      <QueryClientProvider client={queries}>
        <MessageWidget
          thread={thread}
          currentUid={uid}
          member={member}
          actions={actions}
          cardStates={new CardStates()}
        />
      </QueryClientProvider>
    </ServicesProvider>
  );
  render(element);
  return element;
}

/**
 * Searches the whole card, including the cards of its replies nested inside it. Use ownPart where
 * a reply could match the same query.
 */
const card = (id: string) => {
  const found = document.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
  if (!found) throw new Error(`no card for ${id}`);
  return within(found);
};
/** The card's own part, without its replies' cards. */
const ownPart = (id: string) => {
  // The replies sit in a later sibling div. querySelector returns the first match in document
  // order, which is the panel with the message's own head, text and actions.
  const found = document.querySelector<HTMLElement>(`[data-message-id="${id}"] > div`);
  if (!found) throw new Error(`no card for ${id}`);
  return within(found);
};

describe("MessageWidget: what it shows", () => {
  it("draws a document with missing fields with the defaults", () => {
    draw([snap("m", {})]);
    const c = card("m");
    expect(c.getByText("Message indisponible")).toBeTruthy();
    expect(c.getByText("Unknown User")).toBeTruthy();
    expect(c.getByText("Beginner (0 pts)")).toBeTruthy();
    expect(c.getByText("Date inconnue")).toBeTruthy();
    // A total of 0 is not drawn at all, so the element is absent rather than showing "0".
    expect(c.queryByTestId("reaction-total")).toBeNull();
    expect(c.getByTestId("reaction-heart").getAttribute("data-reacted")).toBe("false");
    // The document has no userId, which cannot equal "lina", so the card does not count as the
    // member's own.
    expect(c.queryByRole("button", { name: "Options du message" })).toBeNull();
    // A missing parentId is treated like null: the card is top-level and draws its separator.
    expect(c.getByRole("separator")).toBeTruthy();
  });

  it("draws the author's level with its picture and the time", () => {
    draw([snap("m", postOf(karim, "Séance difficile", null, { score: 950 }))]);
    const c = card("m");
    expect(c.getByText("Butterfly (950 pts)")).toBeTruthy();
    expect(c.getByText("Karim BENALI")).toBeTruthy();
    expect(c.getByText("Mar 5, 14:07")).toBeTruthy();
    const picture = document.querySelector("img");
    // Only the end of the address is compared, so a base path in front of it does not matter.
    expect(picture?.getAttribute("src")).toMatch(/assets\/images\/badges\/butterfly\.png$/);
  });

  it("puts an error icon in place of a level picture that cannot be loaded, and prints it", () => {
    draw([snap("m", postOf(karim, "x"))]);
    // The failure is simulated by sending the error event to the image by hand.
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect(card("m").getByTestId("level-picture-error")).toBeTruthy();
    // Karim's score of 80 gives the floater level, hence this file name. Comparing the full list
    // also proves that nothing else was printed.
    expect(logs.printed).toEqual([
      "Erreur chargement badge : Unable to load asset: assets/images/badges/floater.png",
    ]);
  });

  it("offers the options only on the signed-in member's own messages", () => {
    // The second document is a reply to the first, so its card lies inside that of "m" and both
    // checks need ownPart.
    draw([snap("m", postOf(lina, "à moi")), snap("r", postOf(karim, "à Karim", "m"))]);
    expect(ownPart("m").getByRole("button", { name: "Options du message" })).toBeTruthy();
    expect(ownPart("r").queryByRole("button", { name: "Options du message" })).toBeNull();
  });

  it("offers no options to anyone when no account is signed in", () => {
    // The text still belongs to "lina", but a null uid makes no message the member's own.
    draw([snap("m", postOf(lina, "à moi"))], null);
    expect(card("m").queryByRole("button", { name: "Options du message" })).toBeNull();
  });

  it("nests replies to any depth, each with its own actions, under a line", () => {
    // The third document answers the second, not the post, so the thread is three levels deep.
    draw([
      snap("m", postOf(lina, "post")),
      snap("r1", postOf(karim, "réponse", "m")),
      snap("r2", postOf(lina, "réponse à la réponse", "r1")),
    ]);
    // card, not ownPart, is needed here: the text belongs to r2, and finding it inside r1 proves
    // the nesting.
    expect(card("r1").getByText("réponse à la réponse")).toBeTruthy();
    expect(ownPart("r2").getByRole("button", { name: "Répondre" })).toBeTruthy();
    expect(ownPart("r2").getByRole("button", { name: "Options du message" })).toBeTruthy();
    // Only the top-level post draws the divider under itself.
    expect(card("m").getAllByRole("separator")).toHaveLength(1);
  });

  // 20 characters repeated 10 times make 199 after the trim, beyond the 100 at which the fake
  // scrollHeight reports an overflow.
  const long = "Une longue séance : ".repeat(10).trim();
  it('collapses the member\'s own long text behind "Afficher plus" / "Afficher moins"', () => {
    // Both messages carry the same text, so the only difference that can remove the link from the
    // reply is its author.
    draw([snap("m", postOf(lina, long)), snap("r", postOf(karim, long, "m"))]);
    const own = ownPart("m");
    fireEvent.click(own.getByRole("button", { name: "Afficher plus" }));
    fireEvent.click(own.getByRole("button", { name: "Afficher moins" }));
    // The link is back only if the text was clamped and measured as overflowing once more after
    // "Afficher moins".
    expect(own.getByRole("button", { name: "Afficher plus" })).toBeTruthy();
    // Another member's long text is always shown in full, without a link.
    expect(ownPart("r").queryByRole("button", { name: /Afficher/ })).toBeNull();
  });

  it("offers no link under an own text that fits in three lines", () => {
    // Five characters give a fake scrollHeight of 0, so nothing overflows. The author is Lina,
    // which rules out authorship as the reason for the missing link.
    draw([snap("m", postOf(lina, "court"))]);
    expect(card("m").queryByRole("button", { name: /Afficher/ })).toBeNull();
  });
});

describe("MessageWidget: reactions", () => {
  // The likes add to the counts: 2 + 1 + 0 + 0 + 3 gives the total of 6. Lina is among the users
  // of 👍, which makes it her own reaction.
  const reacted = {
    likes: 2,
    reactions: {
      "👍": { count: 1, users: ["lina"] },
      "👏": { count: 0, users: [] },
      "🥽": { count: 0, users: [] },
      "😂": { count: 3, users: ["a", "b", "c"] },
    },
  };

  it("shows the member's emoji, the blue heart and likes plus counts", () => {
    draw([snap("m", postOf(karim, "x", null, reacted))]);
    const c = card("m");
    expect(c.getByTestId("reaction-total").textContent).toBe("6");
    expect(c.getByTestId("reaction-heart").getAttribute("data-reacted")).toBe("true");
    expect(c.getByRole("button", { name: "Réactions" }).textContent).toContain("👍");
  });

  // The first tap would hide the breakdown at 3000 ms. The second, at 2000, moves that to 5000, so
  // it is still there at 4000 and gone after 1000 more.
  it("shows the breakdown on a tap for 3 seconds after the last tap", () => {
    vi.useFakeTimers();
    draw([snap("m", postOf(karim, "x", null, reacted))]);
    const button = card("m").getByRole("button", { name: "Réactions" });
    fireEvent.click(button);
    const breakdown = card("m").getByTestId("reaction-breakdown");
    // Every emoji on offer is listed; those with a count of 0 appear without a number.
    expect(breakdown.textContent).toBe("👍1👏🥽😂3");
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(2000));
    expect(card("m").queryByTestId("reaction-breakdown")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(card("m").queryByTestId("reaction-breakdown")).toBeNull();
  });

  it("reacts from the breakdown and hides it at once", () => {
    draw([snap("m", postOf(karim, "x", null, reacted))]);
    fireEvent.click(card("m").getByRole("button", { name: "Réactions" }));
    fireEvent.click(card("m").getByRole("button", { name: "Réagir 🥽" }));
    expect(calls).toEqual([["react", "m", "🥽"]]);
    // No clock is advanced: the choice itself removes the breakdown instead of leaving it to the
    // timer.
    expect(card("m").queryByTestId("reaction-breakdown")).toBeNull();
  });

  it("does nothing on a tap when nobody reacted yet", () => {
    // The new post has no likes or reactions, so its total is 0 and the tap returns early.
    draw([snap("m", postOf(karim, "x"))]);
    fireEvent.click(card("m").getByRole("button", { name: "Réactions" }));
    expect(card("m").queryByTestId("reaction-breakdown")).toBeNull();
  });

  it("opens the picker on a long press, swallowing the tap, and reacts with the chosen emoji", () => {
    vi.useFakeTimers();
    draw([snap("m", postOf(karim, "x", null, reacted))]);
    const button = card("m").getByRole("button", { name: "Réactions" });
    fireEvent.pointerDown(button);
    // Holding for 500 ms is enough to count as a long press. The pointer-up and click that follow
    // are what a browser sends on release, and that click must not show the breakdown as well.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(card("m").queryByTestId("reaction-breakdown")).toBeNull();
    // Looked up on the whole screen because Material UI renders a dialog at the end of the body,
    // outside the card.
    const picker = within(screen.getByTestId("reaction-picker"));
    fireEvent.click(picker.getByRole("button", { name: "Choisir 😂" }));
    expect(calls).toEqual([["react", "m", "😂"]]);
  });

  it("takes a short press for a tap", () => {
    vi.useFakeTimers();
    draw([snap("m", postOf(karim, "x", null, reacted))]);
    const button = card("m").getByRole("button", { name: "Réactions" });
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // Together with the 300 ms before the release this makes 600, past the long-press time: the
    // picker would open here if the release had not stopped the wait.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId("reaction-picker")).toBeNull();
    expect(card("m").getByTestId("reaction-breakdown")).toBeTruthy();
  });
});

describe("MessageWidget: replying", () => {
  it("opens the field under the message, ignores a blank send, and sends the member's values", () => {
    vi.useFakeTimers();
    draw([snap("m", postOf(karim, "Séance difficile"))]);
    fireEvent.click(card("m").getByRole("button", { name: "Répondre" }));
    // The reply field may be searched through screen because only one card is drawn and only its
    // field is open.
    const field = within(screen.getByTestId("reply-field"));
    expect(field.getByText("Répondre à Karim BENALI")).toBeTruthy();
    const input = field.getByRole("textbox", { name: "Répondre..." });
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.click(field.getByRole("button", { name: "Envoyer la réponse" }));
    // Blanks alone count as empty: nothing reaches the board and the field stays open for the
    // member to go on typing.
    expect(calls).toEqual([]);
    expect(screen.getByTestId("reply-field")).toBeTruthy();
    fireEvent.change(input, { target: { value: " Courage ! " } });
    fireEvent.click(field.getByRole("button", { name: "Envoyer la réponse" }));
    // The text arrives with its outer spaces, because sendReply trims for its blank check only.
    expect(calls).toEqual([["reply", "m", "Lina", "HADDAD", 333, " Courage ! "]]);
    expect(screen.queryByTestId("reply-field")).toBeNull();
    // The reply action ignores taps for 300 ms after it was used, so without this step the next
    // click would not reopen the field.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(card("m").getByRole("button", { name: "Répondre" }));
    // Sending clears the draft as well as closing the field, unlike closing by hand.
    expect(
      (screen.getByRole("textbox", { name: "Répondre..." }) as HTMLTextAreaElement).value,
    ).toBe("");
  });

  it("keeps what was typed when the field is closed", () => {
    vi.useFakeTimers();
    draw([snap("m", postOf(karim, "x"))]);
    fireEvent.click(card("m").getByRole("button", { name: "Répondre" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Répondre..." }), {
      target: { value: "brouillon" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Fermer la réponse" }));
    // Closing removes the field from the page, so the text found again below must come from the
    // card's state rather than from the input.
    expect(screen.queryByTestId("reply-field")).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(card("m").getByRole("button", { name: "Répondre" }));
    expect(
      (screen.getByRole("textbox", { name: "Répondre..." }) as HTMLTextAreaElement).value,
    ).toBe("brouillon");
  });

  it("ignores the options for 300 ms after the reply action", () => {
    vi.useFakeTimers();
    draw([snap("m", postOf(lina, "x"))]);
    fireEvent.click(card("m").getByRole("button", { name: "Répondre" }));
    // Reply and options share one busy flag, so this click is dropped, not delayed: the menu needs
    // a new click after the 300 ms.
    fireEvent.click(card("m").getByRole("button", { name: "Options du message" }));
    expect(screen.queryByRole("menu")).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(card("m").getByRole("button", { name: "Options du message" }));
    expect(screen.getByRole("menu")).toBeTruthy();
  });
});

describe("MessageWidget: the author's options", () => {
  // The button is sought in the message's own part because a nested reply may have one too, while
  // the menu items are sought on the screen because the menu opens outside the card.
  function openOption(id: string, label: "Modifier" | "Supprimer") {
    fireEvent.click(ownPart(id).getByRole("button", { name: "Options du message" }));
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
  }

  it("deletes through the board without asking", () => {
    draw([snap("m", postOf(lina, "x"))]);
    openOption("m", "Supprimer");
    // The card only passes the id on; removing the document is left to the board's action.
    expect(calls).toEqual([["delete", "m"]]);
  });

  it("edits in place: a blank save writes nothing, a save stores the trimmed text and a new time", async () => {
    draw([snap("m", postOf(lina, "Premier 100 m"))]);
    openOption("m", "Modifier");
    const editor = within(screen.getByTestId("edit-field"));
    const input = editor.getByRole("textbox", {
      name: "Modifier le message...",
    }) as HTMLTextAreaElement;
    expect(input.value).toBe("Premier 100 m");
    // Focused once the menu has let go, with the caret after the text.
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(input.selectionStart).toBe("Premier 100 m".length);
    fireEvent.change(input, { target: { value: "  " } });
    // The editor stays open after a blank save, so the same input can be used for the real one
    // below.
    fireEvent.click(editor.getByRole("button", { name: "Enregistrer" }));
    expect(screen.getByTestId("edit-field")).toBeTruthy();
    fireEvent.change(input, { target: { value: " Premier 200 m " } });
    const before = Date.now();
    // The asynchronous act waits for the save's promise and the update that follows it, so the
    // store and the closed editor can be checked right after.
    await act(async () => {
      fireEvent.click(editor.getByRole("button", { name: "Enregistrer" }));
    });
    const stored = (await store.getDoc("posts/m")).data;
    expect(stored?.text).toBe("Premier 200 m");
    const stamp = stored?.timestamp;
    expect(stamp).toBeInstanceOf(Timestamp);
    // Compared with a clock reading taken before the click, which shows the time was renewed and
    // is not the one from March. The 1 ms of slack tolerates a stored time just below that
    // reading.
    expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(screen.queryByTestId("edit-field")).toBeNull();
  });

  it("keeps the editor open with the member's text and shows a teal notice when the save fails", async () => {
    draw([snap("m", postOf(lina, "Premier 100 m"))]);
    openOption("m", "Modifier");
    const input = screen.getByRole("textbox", { name: "Modifier le message..." });
    fireEvent.change(input, { target: { value: "Corrigé" } });
    // Set after the draw, so that the failure concerns the save.
    store.failWith = new StoreError("permission-denied", "Missing or insufficient permissions.");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    });
    expect(platform.snackBars.shown).toEqual([
      {
        message:
          "Erreur lors de la modification : [permission-denied] Missing or insufficient permissions.",
        background: "#009688",
        color: "#FFFFFF",
      },
    ]);
    // The editor still holds the typed text, not the stored "Premier 100 m", so the member can try
    // again.
    expect(
      (screen.getByRole("textbox", { name: "Modifier le message..." }) as HTMLTextAreaElement)
        .value,
    ).toBe("Corrigé");
  });

  it("cancels without writing", async () => {
    draw([snap("m", postOf(lina, "Premier 100 m"))]);
    openOption("m", "Modifier");
    fireEvent.change(screen.getByRole("textbox", { name: "Modifier le message..." }), {
      target: { value: "autre" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.queryByTestId("edit-field")).toBeNull();
    expect(card("m").getByText("Premier 100 m")).toBeTruthy();
    // The card draws from a fixed thread and would show the old text in any case, so the store is
    // what proves that nothing was written.
    expect((await store.getDoc("posts/m")).data?.text).toBe("Premier 100 m");
  });
});
