// How the store reads an article record: its texts, its stock state, its price as shown, and
// the search over the fields a member may look for. Articles come as the staff typed them, so
// every field may be missing or of another kind than expected.
import type { DocValue } from "../data/document_store";
import { type ArticleRecord, textForm } from "../data/records";

/** The one "availability" value that makes an article orderable, compared exactly. */
export const IN_STOCK = "En stock";
export const OUT_OF_STOCK_LABEL = "Rupture";
export const AUDIENCE_PREFIX = "Public: ";
export const NO_AUDIENCE = "Non spécifié";
export const CURRENCY_SUFFIX = " DA";
export const COUNT_SUFFIX = " articles trouvés";
/** The store's pause between the last keystroke and the filtering. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Shown in place of a name the staff left out. */
export const UNNAMED_ARTICLE = "Article sans nom";

/** The fields the search looks into, in this order; "category" is not one of them. */
export const SEARCHED_FIELDS = [
  "name",
  "brand",
  "targetAudience",
  "size",
  "colorsAvailable",
  "description",
] as const;

/** A field's text form, or undefined when the field is absent or null. */
export function fieldText(article: ArticleRecord, field: string): string | undefined {
  const value: DocValue | undefined = article[field];
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : textForm(value);
}

export function articleName(article: ArticleRecord): string {
  return fieldText(article, "name") ?? UNNAMED_ARTICLE;
}

export function isInStock(article: ArticleRecord): boolean {
  return article.availability === IN_STOCK;
}

/** The card's stock label: "En stock" only for the exact value, "Rupture" for anything else. */
export function stockLabel(article: ArticleRecord): string {
  return isInStock(article) ? IN_STOCK : OUT_OF_STOCK_LABEL;
}

export function audienceLine(article: ArticleRecord): string {
  return AUDIENCE_PREFIX + (fieldText(article, "targetAudience") ?? NO_AUDIENCE);
}

/** The price as stored (an integer without decimals, a real with its own), then " DA". */
export function priceLabel(article: ArticleRecord): string {
  return (fieldText(article, "price") ?? "—") + CURRENCY_SUFFIX;
}

export function countLine(count: number): string {
  return `${count}${COUNT_SUFFIX}`;
}

/** The picture's address, or null when there is none to fetch. */
export function pictureAddress(article: ArticleRecord): string | null {
  const url = fieldText(article, "photoUrl");
  return url === undefined || url === "" ? null : url;
}

/** The search text as it is compared: lower-cased over the whole of Unicode, nothing trimmed. */
export function searchKey(text: string): string {
  return text.toLowerCase();
}

/** Whether one of the searched fields, lower-cased, holds the (already lower-cased) key. */
export function matchesSearch(article: ArticleRecord, key: string): boolean {
  return SEARCHED_FIELDS.some((field) =>
    (fieldText(article, field) ?? "").toLowerCase().includes(key),
  );
}

/** The articles that match, in the order of the full list; an empty key keeps them all. */
export function filterArticles(articles: readonly ArticleRecord[], key: string): ArticleRecord[] {
  return articles.filter((article) => matchesSearch(article, key));
}
