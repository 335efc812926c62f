// Paths with what they name, or the refusal they meet: one table that the shared check, the
// app's stores and the embedded server's routes are all tested against.

export interface PathCase {
  title: string;
  path: string;
  /** What a valid path names; null for a path refused whatever it is used for. */
  names: "document" | "collection" | null;
  /** The refusal's message, for invalid paths (parity refusals follow from `names`). */
  refusal?: RegExp;
}

export const PATH_CASES: readonly PathCase[] = [
  { title: "a collection", path: "posts", names: "collection" },
  { title: "a document", path: "posts/p1", names: "document" },
  { title: "a sub-collection", path: "adherents/u1/subscriptions", names: "collection" },
  {
    title: "a document in a sub-collection",
    path: "adherents/u1/subscriptions/s1",
    names: "document",
  },
  { title: "accents, spaces and signs in an id", path: "groupes/Été 25 ?#%", names: "document" },
  { title: "a segment of exactly 1500 bytes", path: `c/${"é".repeat(750)}`, names: "document" },
  { title: "an empty path", path: "", names: null, refusal: /The path is empty/ },
  { title: "an empty segment", path: "posts//p1", names: null, refusal: /has an empty segment/ },
  { title: "a leading slash", path: "/posts/p1", names: null, refusal: /has an empty segment/ },
  { title: "a trailing slash", path: "posts/p1/", names: null, refusal: /has an empty segment/ },
  { title: "a lone slash", path: "/", names: null, refusal: /has an empty segment/ },
  { title: "a dot segment", path: "posts/.", names: null, refusal: /has a "\." segment/ },
  { title: "a dot-dot segment", path: "../posts", names: null, refusal: /has a "\.\." segment/ },
  {
    title: "a segment over 1500 bytes",
    path: `c/${"é".repeat(751)}`,
    names: null,
    refusal: /over 1500 bytes/,
  },
  { title: "an emoji in an id", path: "posts/😂", names: "document" },
  {
    title: "a lone high surrogate in an id",
    path: "posts/a\uD83D",
    names: null,
    refusal: /lone surrogate/,
  },
  {
    title: "a lone low surrogate in an id",
    path: "posts/\uDE02b",
    names: null,
    refusal: /lone surrogate/,
  },
];

/** The message a path meets when used as `kind`, or null when it is accepted. */
export function expectedRefusal(c: PathCase, kind: "document" | "collection"): RegExp | null {
  if (c.names === kind) return null;
  if (c.names === null) return c.refusal ?? /./;
  return kind === "document" ? /is not a document path/ : /is not a collection path/;
}
