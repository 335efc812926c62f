/*
 * Runs `orderViaWhatsApp` from end to end against an in-memory store and a scripted platform, and
 * checks what the member, the links, the clipboard and the counter end up with. Each case builds
 * its own world with `setUp`, places an order, then compares the returned outcome with the
 * recorded effects. The cases follow the order's path: the checks that come before a number is
 * taken, the counter, the web link, the app link, and the clipboard as the last way. The clock is
 * held at one moment throughout, because both the message and the counter's path contain the year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import {
  type FakePlatform,
  fakePlatform,
  type LinkAnswer,
  ScriptedUrlLauncher,
} from "../../test/support/platform_fakes";
import { DbService } from "../data/database_service";
import { StoreError } from "../data/document_store";
import type { ArticleRecord } from "../data/records";
import { MemoryStore } from "../data/stores/memory_store";
import {
  COPIED_TO_CLIPBOARD,
  NO_NUMBER,
  nothingWorked,
  ORDER_NUMBER_FAILURE,
  type OrderContext,
  orderViaWhatsApp,
  UNREADABLE_PRICE,
} from "./order";

/**
 * Months count from zero, so 4 is May and the message reads 07/05/2026. The parts are local time,
 * which keeps the day the same in any time zone.
 */
const AT = new Date(2026, 4, 7, 10, 30);
const YEAR = String(AT.getFullYear());
/**
 * The price is a number here, while other cases store it as text; 250 must come out as "250.0" for
 * the unit and 2 × 250 as "500.00".
 */
const cap: ArticleRecord = {
  id: "a1",
  name: "Bonnet silicone",
  price: 250,
  availability: "En stock",
};
/**
 * The defaults describe two of `cap`, which is what `setUp` orders. The text is compared whole,
 * final line break included.
 */
const MESSAGE_OF = (
  n: number,
  article = "Bonnet silicone",
  quantity = 2,
  unit = "250.0",
  total = "500.00",
) =>
  `OLVA Store\nNouvelle Commande N° ${n}/${YEAR}\nDate de cmnd: 07/05/2026\nAdhérent: Lina HADDAD\nArticle: ${article}\nQuantité: ${quantity}\nPrix unitaire: ${unit} DA\nPrix total: ${total} DA\n`;
/**
 * Only the message is encoded; the number goes in as it is, with its plus sign.
 */
const webLink = (number: string, message: string) =>
  `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
const appLink = (number: string, message: string) =>
  `whatsapp://send?phone=${number}&text=${encodeURIComponent(message)}`;

/**
 * Without arguments both links open. The order, the counter reader and `close` share one store and
 * one `shown` flag, so a case can act between steps and see the effect.
 */
function setUp(answers: { web?: LinkAnswer; app?: LinkAnswer } = {}) {
  const store = new MemoryStore();
  const platform: FakePlatform = fakePlatform();
  // Answers by scheme, so the web link and the app link can be made to fail separately.
  const launcher = new ScriptedUrlLauncher((url) =>
    url.startsWith("https:") ? (answers.web ?? "opens") : (answers.app ?? "opens"),
  );
  // Replaces only the launcher; the snack bars and clipboard are the same objects as in
  // `platform`, which is why the cases can read them there.
  const withLauncher = { ...platform, urlLauncher: launcher };
  let shown = true;
  // Builds a new `DbService` each time over the same store, so numbering has to continue from the
  // stored counter and not from memory in the service. The overrides are spread last, so an
  // explicit undefined replaces the default number.
  const order = (overrides: Partial<OrderContext> = {}) =>
    orderViaWhatsApp({
      db: new DbService(store),
      platform: withLauncher,
      article: cap,
      member: { name: "Lina", surname: "HADDAD" },
      quantity: 2,
      whatsAppNumber: "+213 555 12 34 56",
      // Read when called, so `close()` also affects an order that is already running.
      isShown: () => shown,
      now: () => AT,
      ...overrides,
    });
  // Undefined as long as no counter document exists, which is how the cases prove that no number
  // was used up.
  const counter = async () => (await store.getDoc(`order_counters/${YEAR}`)).data?.lastOrderNumber;
  const close = () => {
    shown = false;
  };
  return { store, platform, launcher, order, counter, close };
}

/**
 * One case compares `printed` as a whole list, so lines left over from an earlier case would make
 * it fail.
 */
const logs = captureLogs();

// The counter's year is the device clock's: the clock stands at the order's own moment, so the
// cases read the same counter whatever the day they run on.
beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so asynchronous work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(AT);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ordering through WhatsApp", () => {
  it("opens the web link with the numbered message in an external application", async () => {
    const { order, launcher, platform, counter } = setUp();
    expect(await order()).toBe("web-link");
    // The spaces of "+213 555 12 34 56" are gone and the plus stays; the first order of a year is
    // number 1.
    const link = webLink("+213555123456", MESSAGE_OF(1));
    expect(launcher.asked).toEqual([link]);
    expect(launcher.launched).toEqual([{ url: link, mode: "externalApplication" }]);
    expect(await counter()).toBe(1);
    expect(platform.snackBars.shown).toEqual([]);
    expect(platform.clipboard.texts).toEqual([]);
  });

  it("takes a number of its own for each order, also for two quick taps", async () => {
    const { order, launcher, counter, store } = setUp();
    store.seed(`order_counters/${YEAR}`, { lastOrderNumber: 11 });
    // Both orders start before either has finished, so a counter that was read and written in
    // separate steps could give 12 twice.
    await Promise.all([order(), order()]);
    const numbers = launcher.launched.map(
      (l) => decodeURIComponent(l.url).match(/N° (\d+)\//)?.[1],
    );
    // Sorted because either order may reach the launcher first.
    expect(numbers.sort()).toEqual(["12", "13"]);
    expect(await counter()).toBe(13);
  });

  it.each([
    { number: undefined, why: "no number in the settings" },
    { number: "", why: "an empty number" },
  ])("stops before taking a number for $why", async ({ number }) => {
    const { order, launcher, platform, counter } = setUp();
    expect(await order({ whatsAppNumber: number })).toBe("no-number");
    expect(platform.snackBars.messages).toEqual([NO_NUMBER]);
    expect(platform.snackBars.shown[0]).toMatchObject({ background: "#FF5252", durationMs: 4000 });
    expect(launcher.asked).toEqual([]);
    expect(await counter()).toBeUndefined();
  });

  // A decimal comma, a missing price and a non-finite one are all refused before the counter is
  // touched, so a bad record leaves no gap in the numbering.
  it.each([{ price: "12,5" }, { price: undefined }, { price: "Infinity" }])(
    "stops before taking a number when the price $price cannot be read",
    async ({ price }) => {
      const { order, launcher, platform, counter } = setUp();
      const article: ArticleRecord = { id: "p", name: "Planche" };
      // Leaves the field out altogether for the undefined case, as in a record that was never
      // given a price.
      if (price !== undefined) article.price = price;
      expect(await order({ article })).toBe("unreadable-price");
      expect(platform.snackBars.messages).toEqual([UNREADABLE_PRICE]);
      expect(launcher.asked).toEqual([]);
      expect(await counter()).toBeUndefined();
    },
  );

  it("tells a failed counter and builds no message", async () => {
    const { order, launcher, platform, store } = setUp();
    // Makes the store fail; the order must still resolve with an outcome and not reject.
    store.failWith = new StoreError("unavailable", "hors ligne");
    expect(await order()).toBe("no-order-number");
    expect(platform.snackBars.messages).toEqual([ORDER_NUMBER_FAILURE]);
    expect(launcher.asked).toEqual([]);
  });

  it("cleans the number the same way for both links and the clipboard", async () => {
    // Both links fail, so one order passes through all three ways and shows the cleaned number in
    // each: "01 23 45" becomes "+012345".
    const { order, launcher, platform } = setUp({ web: "ask-fails", app: "open-fails" });
    expect(await order({ whatsAppNumber: "01 23 45" })).toBe("clipboard");
    const message = MESSAGE_OF(1);
    expect(launcher.asked).toEqual([webLink("+012345", message), appLink("+012345", message)]);
    expect(platform.clipboard.texts).toEqual([`Numéro WhatsApp: +012345\nMessage: ${message}`]);
  });

  it.each<{ web: LinkAnswer; app: LinkAnswer; outcome: string; asked: string[] }>([
    { web: "opens", app: "opens", outcome: "web-link", asked: ["web"] },
    { web: "ask-fails", app: "opens", outcome: "app-link", asked: ["web", "app"] },
    { web: "open-fails", app: "opens", outcome: "app-link", asked: ["web", "app"] },
    // The launcher's "no" also goes on to the next way, as the order number is already used.
    { web: "refused", app: "opens", outcome: "app-link", asked: ["web", "app"] },
    { web: "not-taken", app: "opens", outcome: "app-link", asked: ["web", "app"] },
    { web: "refused", app: "refused", outcome: "clipboard", asked: ["web", "app"] },
    { web: "ask-fails", app: "not-taken", outcome: "clipboard", asked: ["web", "app"] },
    { web: "open-fails", app: "ask-fails", outcome: "clipboard", asked: ["web", "app"] },
  ])("web $web, app $app: $outcome", async ({ web, app, outcome, asked }) => {
    const { order, launcher, platform } = setUp({ web, app });
    expect(await order()).toBe(outcome);
    const message = MESSAGE_OF(1);
    const links = {
      web: webLink("+213555123456", message),
      app: appLink("+213555123456", message),
    };
    // Compares the full list in order: web first, and app only when web did not open.
    expect(launcher.asked).toEqual(asked.map((k) => links[k as "web" | "app"]));
    if (outcome === "clipboard") {
      expect(platform.clipboard.texts).toEqual([
        `Numéro WhatsApp: +213555123456\nMessage: ${message}`,
      ]);
      expect(platform.snackBars.shown).toEqual([
        { message: COPIED_TO_CLIPBOARD, background: "#FF5252", color: "#FFFFFF", durationMs: 5000 },
      ]);
    } else {
      expect(platform.clipboard.texts).toEqual([]);
      expect(platform.snackBars.shown).toEqual([]);
    }
  });

  it("falls back to the clipboard when the links cannot even be built", async () => {
    // A plus sign inside the number stays where it is; no link takes such a number.
    const { order, launcher, platform } = setUp();
    // A plus is put in front and the inner one is kept, giving "+12+34". The launcher is not asked
    // at all, yet the order already has its number 1, so the message must still reach the
    // clipboard.
    expect(await order({ whatsAppNumber: "12+34" })).toBe("clipboard");
    expect(launcher.asked).toEqual([]);
    expect(platform.clipboard.texts).toEqual([
      `Numéro WhatsApp: +12+34\nMessage: ${MESSAGE_OF(1)}`,
    ]);
  });

  it("gives the member the order number when the clipboard fails as well", async () => {
    const { order, platform } = setUp({ web: "refused", app: "refused" });
    platform.clipboard.failWith = new Error("refusé");
    expect(await order()).toBe("not-delivered");
    // With nothing delivered, the notice is the only place where the member can learn the number
    // already taken.
    expect(platform.snackBars.messages).toEqual([nothingWorked(`1/${YEAR}`)]);
    expect(platform.snackBars.messages[0]).toContain(`N° 1/${YEAR}`);
    // One line for each way that failed, in the order they were tried.
    expect(logs.printed).toEqual([
      "Lien WhatsApp (web) non ouvert",
      "Lien WhatsApp (app) non ouvert",
      "Presse-papiers en échec : Error: refusé",
    ]);
  });

  it("writes the unit price in its shortest form and the total with two decimals", async () => {
    const { order, launcher } = setUp();
    // The price is text here: 199.5 × 3 = 598.5, written "598.50" in the total, while the unit
    // price keeps its single decimal.
    const plugs: ArticleRecord = { id: "b", name: "Bouchons", price: "199.5" };
    await order({ article: plugs, quantity: 3 });
    expect(decodeURIComponent(launcher.asked[0]?.split("?text=")[1] ?? "")).toBe(
      MESSAGE_OF(1, "Bouchons", 3, "199.5", "598.50"),
    );
  });

  it("still hands the message over but shows nothing once the screen has closed", async () => {
    const { order, launcher, platform, close } = setUp({ web: "refused", app: "refused" });
    // Closed before the order starts: both links are still tried and the text is copied, and only
    // the notice is held back.
    close();
    expect(await order()).toBe("clipboard");
    expect(platform.clipboard.texts).toHaveLength(1);
    expect(launcher.asked).toHaveLength(2);
    expect(platform.snackBars.shown).toEqual([]);
  });
});
