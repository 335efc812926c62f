/*
 * Checks the catalogue's pure functions on three small records and a few one-field ones. The
 * search cases send typed text through `searchKey` and then `filterArticles`, as the store page
 * does, and compare the ids that remain. The card cases cover stock, price, audience, count,
 * picture address and name, with the odd values a stored record may hold.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import type { ArticleRecord } from "../data/records";
import {
  articleName,
  audienceLine,
  countLine,
  filterArticles,
  matchesSearch,
  pictureAddress,
  priceLabel,
  searchKey,
  stockLabel,
} from "./catalogue";

const goggles: ArticleRecord = {
  id: "a1",
  name: "Lunettes Vision",
  brand: "Speedo",
  category: "Lunettes",
  targetAudience: "Adultes",
  size: "Taille unique",
  colorsAvailable: "Bleu, Fumé",
  description: "Verres anti-buée, joint souple.",
};
/**
 * Built for the edge cases: accented capitals in the name, a leading blank in the size, and a
 * category whose plural does not occur in the name, so that "bonnets" finds nothing.
 */
const cap: ArticleRecord = { id: "a2", name: "Bonnet ÉTÉ", category: "Bonnets", size: " XL" };
/**
 * The numeric size shows that a number can be searched as text.
 */
const fins: ArticleRecord = { id: "a3", name: "Palmes", brand: "Arena", size: 42 };
const all = [goggles, cap, fins];

/**
 * Returns ids in list order, so the comparisons check the order as well as the matches.
 */
const found = (text: string) => filterArticles(all, searchKey(text)).map((a) => a.id);

describe("the search", () => {
  it.each([
    { text: "", ids: ["a1", "a2", "a3"], why: "an empty search keeps every article" },
    { text: "speedo", ids: ["a1"], why: "the brand is searched" },
    { text: "SPEEDO", ids: ["a1"], why: "capitals find what small letters find" },
    { text: "été", ids: ["a2"], why: "accents are lower-cased, not folded" },
    { text: "ÉTÉ", ids: ["a2"], why: "full Unicode lower-casing" },
    { text: "ete", ids: [], why: "no accent folding" },
    { text: "adultes", ids: ["a1"], why: "the audience is searched" },
    { text: "unique", ids: ["a1"], why: "the size is searched" },
    { text: "fumé", ids: ["a1"], why: "the colours are searched" },
    { text: "anti-buée", ids: ["a1"], why: "the description is searched" },
    { text: "42", ids: ["a3"], why: "a number is searched in its text form" },
    { text: " xl", ids: ["a2"], why: "a leading blank is kept and must be found" },
    { text: " palmes", ids: [], why: "no trimming: the blank is not in the name" },
    { text: "bonnets", ids: [], why: "the category alone is not searched" },
    { text: "vision ", ids: [], why: "a trailing blank is kept as well" },
  ])("$text: $why", ({ text, ids }) => {
    expect(found(text)).toEqual(ids);
  });

  it("keeps the order of the full list", () => {
    // The key is given directly, already in lower case. All three records contain an "e", so only
    // the order is at stake.
    expect(filterArticles([fins, goggles, cap], "e").map((a) => a.id)).toEqual(["a3", "a1", "a2"]);
  });

  it("takes missing and null fields as empty", () => {
    expect(matchesSearch({ id: "x", name: null }, "")).toBe(true);
    // Guards against null being turned into the word "null", which a search could then find.
    expect(matchesSearch({ id: "x", name: null }, "null")).toBe(false);
  });
});

describe("what a card shows", () => {
  // The match is exact: other capitals or a trailing blank already count as out of stock.
  it.each([
    { availability: "En stock", label: "En stock" },
    { availability: "en stock", label: "Rupture" },
    { availability: "EN STOCK", label: "Rupture" },
    { availability: "En stock ", label: "Rupture" },
    { availability: "Rupture de stock", label: "Rupture" },
    { availability: undefined, label: "Rupture" },
    { availability: null, label: "Rupture" },
  ])("stock $availability → $label", ({ availability, label }) => {
    const article: ArticleRecord = { id: "x" };
    // Skipped for undefined, so that case tests a record without the key, unlike the null case.
    if (availability !== undefined) article.availability = availability;
    expect(stockLabel(article)).toBe(label);
  });

  it.each([
    { price: 250, label: "250 DA" },
    { price: 5499.5, label: "5499.5 DA" },
    { price: "199.5", label: "199.5 DA" },
    { price: "12,5", label: "12,5 DA" },
    { price: undefined, label: "— DA" },
  ])("price $price → $label", ({ price, label }) => {
    // The stored form is kept, including a decimal comma in a text price; a missing price gives a
    // dash before the currency.
    expect(priceLabel(price === undefined ? { id: "x" } : { id: "x", price })).toBe(label);
  });

  it("names the audience, or says it is not given", () => {
    expect(audienceLine(goggles)).toBe("Public: Adultes");
    expect(audienceLine(cap)).toBe("Public: Non spécifié");
  });

  it("counts with the same words for every number", () => {
    // The plural stays even for 1, so the wording has no singular branch.
    expect([0, 1, 2, 12].map(countLine)).toEqual([
      "0 articles trouvés",
      "1 articles trouvés",
      "2 articles trouvés",
      "12 articles trouvés",
    ]);
  });

  it("fetches a picture only from a non-empty address", () => {
    expect(pictureAddress({ id: "x" })).toBeNull();
    expect(pictureAddress({ id: "x", photoUrl: "" })).toBeNull();
    expect(pictureAddress({ id: "x", photoUrl: null })).toBeNull();
    expect(pictureAddress({ id: "x", photoUrl: "/assets/store/bonnet.svg" })).toBe(
      "/assets/store/bonnet.svg",
    );
  });

  it("gives an unnamed article a name of its own", () => {
    expect(articleName({ id: "x" })).toBe("Article sans nom");
    expect(articleName({ id: "x", name: "Pince-nez" })).toBe("Pince-nez");
    // A value that is not text is shown in its text form instead of falling back to the unnamed
    // label.
    expect(articleName({ id: "x", name: Timestamp.fromMillis(0) })).toMatch(/^Timestamp\(/);
  });
});
