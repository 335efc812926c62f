// The access rules as one table of cases, run against the embedded server (server/rules.ts) and
// against firestore.rules in the emulator. Every case starts from `rulesFixture` as it is here.
// "alice" and "bob" are members' account uids; "coach" and "admin" are staff accounts (their
// `staff/{uid}` documents say so) with no member document; `who: null` is a caller who is not
// signed in.
import { type DocMap, type DocValue, type Ordering, Timestamp } from "../common/document_model";

/**
 * The four names are also the keys the fixture uses: "adherents/alice" and "staff/coach" are named
 * by uid, so a case can compare the caller with a document just by reading the path. The union is
 * written out here apart from ruleAccounts, so a new account has to be added in both places;
 * ruleAccountEmails is typed on ruleAccounts, so the compiler then asks for its e-mail.
 */
export type RuleCaller = null | "alice" | "bob" | "coach" | "admin";

/** Every account the cases sign in as. */
export const ruleAccounts = ["alice", "bob", "coach", "admin"] as const;

/**
 * The operation decides what path means and which optional part of a case is read. "get", "set",
 * "update" and "delete" name one document, "list", "query", "create" and "post" name a collection,
 * and "queryGroup" takes a bare collection id such as "subscriptions". "batchDelete" and "setAll"
 * carry their full document paths in paths and writes. The type does not tie an operation to its
 * companions, so a "query" case without query still compiles; whoever adds a case has to pair
 * them.
 */
export type RuleOp =
  /** read one document */
  | "get"
  /** read a whole collection */
  | "list"
  /** query a collection with `query` */
  | "query"
  /** query every collection whose id is `path`, wherever it sits */
  | "queryGroup"
  /** add `fields` with a generated id to the collection `path` */
  | "create"
  /**
   * write `fields` as the board writes a new post or reply: under an id of its own, in one
   * batch with the caller's `post_quotas` document naming it
   */
  | "post"
  /** set `fields` with merge at the document `path` */
  | "set"
  /** change the named `fields` of the document `path` */
  | "update"
  | "delete"
  /** delete every document of `paths` in one atomic batch */
  | "batchDelete"
  /** set each of `writes` with merge, all in one atomic commit */
  | "setAll";

/**
 * All three parts are optional and an empty object is a meaningful query: "mapping query without
 * filter" passes {} to show that a member may not query "auth_mapping" without narrowing it to the
 * own uid. The same case with where set to uid "alice" is allowed for alice, and with "bob" it is
 * refused, so the expected answer depends on the query itself and not only on the documents it
 * would return.
 */
export interface RuleQuery {
  /**
   * One field and one value with no operator: the cases use it as an equality match, such as
   * parentId "alicePost" for the replies to that post. Since there is a single pair, a case cannot
   * combine two conditions.
   */
  where?: { field: string; value: DocValue };
  /**
   * Used for the ranking (totalScore, descending), the séances (date, descending) and the board
   * (timestamp, ascending). An ordering narrows nothing, so it does not turn a refused read into
   * an allowed one: bob's ordered query on alice's séances stays refused.
   */
  orderBy?: Ordering;
  /**
   * Where the cases set a limit it is 20, and it goes with an ordering. As with orderBy, it does
   * not affect the expected answer: the ranking query with a limit of 20 is allowed for bob and
   * refused for a caller who is not signed in.
   */
  limit?: number;
}

/**
 * A case is plain data: who asks, what is asked and the expected answer. Since cases do not build
 * on each other, two of them may write the same document. "counter raised by one" writes 5 and
 * "counter raised by two" writes 6, and both are judged against the stored 4; if the first write
 * were still there, 6 would be a raise by one and the second case would expect the wrong answer.
 */
export interface RuleCase {
  /**
   * Generated cases build the name from a short phrase, so the phrases in ADMIN_WRITES and the
   * refusal tables start with an article. "a group" becomes "member writes a group", "coach writes
   * a group" and "admin writes a group", which keeps the three uses of one entry apart.
   */
  name: string;
  /**
   * The account that sends the request, independent of any uid inside the data. Many refusals rest
   * on the two differing: "post created in another's name" has who "alice" with a post whose
   * userId is "bob". When copying a case for another caller, change the uid in the fields too, or
   * the case ends up testing the mismatch instead of the rule it is named for.
   */
  who: RuleCaller;
  /**
   * In the "posts" collection the choice between "create" and "post" matters. Messages go through
   * "post", which also writes the caller's quota document, while the permission probe goes through
   * "create" with no quota beside it. A valid message sent with "create" would lack the quota
   * write that the board makes with it, so its refusal would say nothing about the message's own
   * fields.
   */
  op: RuleOp;
  /**
   * Required for each operation, including the batches, where it only names the collection the
   * batch is about. The documents touched are those listed in paths or writes, and they may lie
   * elsewhere: the totals batch has alice's séances as its path and also writes "adherents/alice".
   */
  path: string;
  /**
   * For "create" and "post" this is the whole new document. For "set" and "update" it is only the
   * part that changes, and the result is judged together with what is stored. Raising
   * "order_counters/2025" from 9 to 10 sends lastOrderNumber alone, and the stored note stays
   * beside it; sending a changed note with the same 10 is refused. Reads and deletes leave it out.
   */
  fields?: DocMap;
  /**
   * Given with the "query" operation. "list" and "queryGroup" read without conditions in this
   * table, so their cases do not carry one.
   */
  query?: RuleQuery;
  /**
   * The batch succeeds or fails as a whole, so one document the caller may not delete is enough to
   * refuse it. Alice may delete "posts/alicePost" alone, but the batch that adds "posts/bobPost"
   * is refused. The replies belong in the list with their parent: bob's reply names alice as the
   * parent's author, which is what allows her to remove both together.
   */
  paths?: string[];
  /**
   * Each write has its own full path, and one refused write refuses them all: the batch holding
   * the séances "good" and "bad" is expected to store neither. The writes are also judged
   * together. An admin's batch creates "phases/p2" and a séance in phase "p2", and the séance is
   * valid only because the phase, which the fixture lacks, comes in the same commit.
   */
  writes?: Array<{ path: string; fields: DocMap }>;
  /**
   * This is about permission, not about finding anything. Alice reading "staff/alice" is allowed
   * although the fixture has no such document: the expected answer is an empty read, not a
   * refusal. When it is false, reason, refusal and hostedReason can narrow down which refusal is
   * meant.
   */
  allowed: boolean;
  /**
   * For a refused staff write: what the embedded server's refusal says, in part (the hosted
   * database answers with its own words).
   */
  reason?: string;
  /** The code of a refusal made before the rules are asked; "permission-denied" otherwise. */
  refusal?: "invalid-argument";
  /** For a refusal made before the rules: what the hosted side says, word for word. */
  hostedReason?: string;
}

/** E-mail of each account, for runners whose sign-in needs one. */
export const ruleAccountEmails: Record<(typeof ruleAccounts)[number], string> = {
  alice: "alice@example.org",
  bob: "bob@example.org",
  coach: "coach@example.org",
  admin: "admin@example.org",
};

/**
 * The strings passed here end in "Z", so they denote the same instant in whatever time zone the
 * cases run: "2026-01-01T00:00:00Z" is 1767225600000 milliseconds. A string without a zone and
 * with a time would be read as local time, and an unreadable one makes Date.parse return NaN. Use
 * this for dates that must stay fixed, such as subscriptions and séances; messages that have to
 * count as new take their date from recent instead.
 */
const at = (iso: string): Timestamp => Timestamp.fromMillis(Date.parse(iso));
/** A time the rules take as now: a new or edited message is dated within 10 minutes of it. */
const recent = Timestamp.fromMillis(Date.now());

/**
 * Builds new maps and lists on each call, so a case may remove or replace an entry in its own copy
 * without changing the fixture or another case. One shared constant would let the deletion of an
 * emoji in a single case reach each post built from it.
 */
function emptyReactions(): DocMap {
  // These four keys are the whole set a message may hold. A post created with a fifth key is
  // refused even at count 0, and a reaction that drops one of the four is refused too. In each
  // entry count equals the length of users, here 0 and an empty list, and the allowed reactions
  // keep that equality: count 1 goes with one uid.
  return {
    "👍": { count: 0, users: [] },
    "👏": { count: 0, users: [] },
    "🥽": { count: 0, users: [] },
    "😂": { count: 0, users: [] },
  };
}

/** Who wrote each message of the fixture that the cases reply to. */
const FIXTURE_AUTHORS: Record<string, string> = {
  alicePost: "alice",
  bobPost: "bob",
  bobReply: "bob",
};

/** A post as the board writes it; a reply names its parent's author as the fixture has it. */
function post(
  userId: string,
  text: string,
  parentId: string | null,
  overrides: DocMap = {},
): DocMap {
  // These pairs repeat prenom and nom of "adherents/alice" and "adherents/bob" in the fixture,
  // since a post is expected to be signed with its member's own names. If a name changes in one
  // place only, posts that should be accepted become posts signed with another name. Letter case
  // may differ, as the case with "ALICE" and "martin" shows.
  const names: Record<string, [string, string]> = {
    alice: ["Alice", "Martin"],
    bob: ["Bob", "Durand"],
  };
  // The order in the pair is prenom, then nom. An uid without an entry gets "X" and "Y" instead of
  // failing, but no member of the fixture has those names, so a new author needs an entry above
  // before a post by that account can stand for a valid one.
  const [prenom, nom] = names[userId] ?? ["X", "Y"];
  // Later entries win, so overrides can replace any field, parentAuthor included. For
  // "posts/answerToGone" the parent "gonePost" is not in FIXTURE_AUTHORS, the looked-up author is
  // "nobody", and the override puts "bob" in its place. Whether parentAuthor exists at all depends
  // on the parentId argument, not on an override: newPost({ parentId: 7 }) passes null as the
  // argument and so has no parentAuthor. A first post must not have the key, which is why nothing
  // is spread for it instead of a null.
  return {
    userId,
    prenom,
    nom,
    // At most the member's stored total, whatever the embedded server recomputes it to.
    score: 0,
    text,
    timestamp: recent,
    parentId,
    likes: 0,
    likers: [],
    reactions: emptyReactions(),
    ...(parentId === null ? {} : { parentAuthor: FIXTURE_AUTHORS[parentId] ?? "nobody" }),
    ...overrides,
  };
}

/** A reply as the board wrote it before replies named their parent's author. */
function olderReply(userId: string, text: string, parentId: string): DocMap {
  // Builds the same reply as post and keeps everything except parentAuthor, so the two kinds
  // differ in that key alone. The key is absent from the result, not set to undefined or null,
  // which is the state of a reply stored before the field existed.
  const { parentAuthor: _, ...fields } = post(userId, text, parentId);
  // The result serves two purposes. In the fixture it is a stored older reply that its author or
  // an admin may still delete; sent as a new message by bob it is refused, because a reply created
  // now has to name its parent's author.
  return fields;
}

/** Reactions with the given entries over the four empty ones. */
function reactions(entries: Record<string, DocValue>): DocMap {
  // An entry replaces the whole entry of its emoji, count and users together; nothing is merged
  // inside it. Passing "👏" with count 1 and users ["bob"] leaves the other three at 0. A key
  // outside the four, such as "🔥", is added as a fifth, which is how the refused maps with one
  // emoji too many are made. Entries cannot be taken out this way, so a map lacking an emoji needs
  // a delete afterwards.
  return { ...emptyReactions(), ...entries };
}

/** A value nested `depth` maps deep: a field holding it nests that many levels. */
function nestedMap(depth: number): DocValue {
  // The innermost value is a text and not a map, so depth counts maps only: a depth of 0 gives the
  // bare text, and a depth of 2 gives { k: { k: "fond" } }.
  let value: DocValue = "fond";
  // Each pass wraps the value built so far in one more map, working from the inside out. The map
  // that receives the result adds a level of its own: under an emoji in reactions, nestedMap(19)
  // makes 20 levels counting reactions itself, and nestedMap(20) makes 21.
  for (let i = 0; i < depth; i += 1) value = { k: value };
  // The two depths used mark a boundary between two kinds of refusal. Twenty levels reach the
  // rules, which refuse the map for its shape; twenty-one are refused earlier, as
  // "invalid-argument". Changing a depth by one therefore changes the refusal its case must
  // expect, not only its name.
  return value;
}

/** A post without one of its fields. */
function postWithout(field: string): DocMap {
  // Starts from a post that would be accepted from alice, so the removed field is the only reason
  // for a refusal. The object is new on each call, and the deletion below touches no other case.
  const fields = post("alice", "Bonjour", null);
  // Removes the key itself, which differs from storing null. For parentId the difference decides
  // the case: null marks a first post and is accepted, while a post without the key is refused. A
  // name the post does not have would be deleted without any error and leave a valid post, so the
  // argument has to match a field exactly.
  delete fields[field];
  // The caller has to be alice for the result to test the missing field, since userId is fixed to
  // her uid above. Both cases that use it sign in as her.
  return fields;
}

/**
 * The cases depend on these values and also on what is not here. "staff/alice", "posts/missing",
 * "order_counters/2027", "adherents/nobody" and "phases/p2" are absent on purpose of their cases:
 * adding the 2027 counter, for example, would turn its creation as 1 into a change of a stored
 * number. The stored messages are dated recent, so they move with the run, while the other dates
 * are fixed. Keep the phase ahead of the séances when adding entries.
 */
export const rulesFixture: Array<{ path: string; fields: DocMap }> = [
  { path: "settings/general", fields: { whatsAppNumber: "+213 555 12 34 56" } },
  { path: "settings/other", fields: { hidden: true } },
  // Before the séances, whose totals a server that keeps them counts with its coefficient.
  {
    path: "phases/p1",
    fields: { nom: "Phase 1", competences: ["Battements"], coefficient: 1.5, maxScore: 10 },
  },
  { path: "adherents/alice", fields: { nom: "Martin", prenom: "Alice", totalScore: 120 } },
  { path: "adherents/bob", fields: { nom: "Durand", prenom: "Bob", totalScore: 80 } },
  {
    path: "adherents/alice/subscriptions/s1",
    fields: {
      subscriptionType: "Starter",
      startDate: at("2026-01-01T00:00:00Z"),
      endDate: at("2026-12-31T00:00:00Z"),
      groupIds: ["g1"],
    },
  },
  {
    path: "adherents/alice/subscriptions/s1/seances/x",
    fields: {
      date: at("2026-02-02T18:00:00Z"),
      assiduite: "Présent",
      phase: "Phase 1",
      phaseId: "p1",
      // 80 × 1.5: the 120 of alice's stored total, as a server that keeps totals counts it.
      competences: { Battements: "80/80" },
    },
  },
  {
    path: "adherents/bob/subscriptions/s2",
    fields: { startDate: at("2026-01-01T00:00:00Z"), endDate: at("2026-06-30T00:00:00Z") },
  },
  {
    path: "adherents/bob/subscriptions/s2/seances/y",
    fields: {
      date: at("2026-02-03T18:00:00Z"),
      assiduite: "Présent",
      phase: "Phase 1",
      phaseId: "p1",
      // 53 × 1.5 = 79.5, rounded to bob's stored 80.
      competences: { Battements: "53/60" },
    },
  },
  { path: "auth_mapping/map-alice", fields: { uid: "alice", adherentId: "alice" } },
  { path: "auth_mapping/map-bob", fields: { uid: "bob", adherentId: "bob" } },
  { path: "groupes/g1", fields: { nom: "Dauphins", name: "Dauphins" } },
  { path: "coaches/c1", fields: { name: "Karim" } },
  { path: "articles/a1", fields: { name: "Bonnet", price: 1200, availability: "En stock" } },
  { path: "order_counters/2026", fields: { lastOrderNumber: 4 } },
  { path: "order_counters/2025", fields: { lastOrderNumber: 9, note: "Saison 2025" } },
  { path: "staff/coach", fields: { role: "coach" } },
  { path: "staff/admin", fields: { role: "admin" } },
  { path: "posts/alicePost", fields: post("alice", "Premier 100 m sans pause", null) },
  { path: "posts/bobPost", fields: post("bob", "Séance difficile", null) },
  { path: "posts/bobReply", fields: post("bob", "Bravo !", "alicePost") },
  // bob's reply to alice's post, written before replies named their parent's author.
  { path: "posts/olderReply", fields: olderReply("bob", "Bien joué", "alicePost") },
  // "gonePost" was bob's post, now deleted, and alice wrote a post again under its id: bob's
  // reply to the original (with the name of its author) and an older one (without) stay.
  { path: "posts/gonePost", fields: post("alice", "Écrit à nouveau", null) },
  { path: "posts/answerToGone", fields: post("bob", "Merci", "gonePost", { parentAuthor: "bob" }) },
  { path: "posts/olderAnswerToGone", fields: olderReply("bob", "Merci encore", "gonePost") },
  {
    path: "post_quotas/bob",
    fields: { lastPostId: "bobReply", lastPostTime: at("2026-03-01T09:00:00Z") },
  },
  { path: "posts/probe", fields: { test: true, timestamp: at("2026-03-01T09:00:00Z") } },
  // A probe-shaped document of another time, whose fields no longer make a probe.
  { path: "posts/oddProbe", fields: { test: "oui", timestamp: "plus tard" } },
  {
    path: "posts/reacted",
    fields: post("bob", "Longueurs en papillon", null, {
      reactions: reactions({ "👍": { count: 2, users: ["alice", "bob"] } }),
    }),
  },
  {
    path: "posts/noReactions",
    fields: (() => {
      // A function is needed here because a key has to be removed, which an object literal cannot
      // express; it runs once, while the fixture is being built. The post is otherwise a complete
      // one by bob, so only the missing reactions set it apart.
      const fields = post("bob", "Écrit avant les réactions", null);
      // With the key gone, the post has no stored counts to compare a new reaction with. The case
      // on this document expects the missing map to count as four empty entries: alice sends all
      // four emoji with "🥽" at count 1 and her own uid, and that is allowed.
      delete fields.reactions;
      // The document is by bob and the reaction comes from alice, so the case covers the first
      // reaction by someone other than the author, who has no right to the rest of the post.
      return fields;
    })(),
  },
];

/**
 * The starting point for cases that spoil one field of an otherwise valid message. It is written
 * by alice with parentId null, so a case has to sign in as alice for its override to be what
 * decides. A new object is made on each call, and an override replaces the field whole: newPost({
 * likers: {} }) turns the empty list into a map and leaves the rest valid.
 */
const newPost = (overrides: DocMap = {}): DocMap => post("alice", "Bonjour", null, overrides);
/**
 * Exactly two fields, test and timestamp: leaving out the timestamp, setting test to false or
 * adding userId each make the probe refused. The date is fixed rather than recent because a probe,
 * unlike a message, is expected to be accepted without being dated near now. It carries no uid,
 * which fits the rule that another member may delete it.
 */
const probe = (): DocMap => ({ test: true, timestamp: at("2026-03-02T08:00:00Z") });
/**
 * One second after the date stored in the fixture's posts. An edit dated this way really changes
 * the timestamp, which the value recent would not do, and still lies well within the 10 minutes
 * allowed around now. It also dates the refused edits by bob and the empty text, so that the date
 * is not what refuses them.
 */
const later = Timestamp.fromMillis(recent.toMillis() + 1000);

/** A séance as a coach records it, valid against phase p1 ("Phase 1"). */
const seance = (overrides: Record<string, DocValue | undefined> = {}): DocMap => {
  // A complete record by a coach, with marks written as points over scale, "2/3" and "3/3". The
  // overrides come last and may hold undefined, which here means "leave this field out". phase and
  // phaseId belong together and must agree with the phase document: phase "Phase 2" with the
  // untouched phaseId "p1" is refused because "p1" is called "Phase 1". Changing the phase validly
  // takes both, as the batch that creates "p2" does.
  const fields: Record<string, DocValue | undefined> = {
    date: at("2026-03-03T18:00:00Z"),
    assiduite: "Présent",
    competences: { crawl: "2/3", dos: "3/3" },
    phase: "Phase 1",
    phaseId: "p1",
    coach: "Karim",
    coachId: "c1",
    distanceNagee: 400,
    observation: "Bonne séance",
    ...overrides,
  };
  // A second object is filled because the first may hold undefined values, which the document type
  // does not admit. A key holding undefined is still a key of the object; only leaving it uncopied
  // makes the field absent.
  const out: DocMap = {};
  // The test is for undefined alone, so 0, an empty text, false or null given as an override would
  // be kept and reach the rules as real values. Object.entries also lists the keys whose value is
  // undefined, so they have to be skipped here one by one.
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  // For the absence, four overrides are undefined: competences, phase, phaseId and distanceNagee.
  // Of the nine fields five remain, date, assiduite, coach, coachId and observation, with
  // assiduite changed to "Absent", and the record is valid. With assiduite left at "Présent",
  // removing phase and phaseId makes the record refused.
  return out;
};
/**
 * The collection under the one subscription alice has in the fixture. Cases append an id for a
 * single document: "x" is the stored séance, used to test corrections and deletions, while ids
 * such as "new" or "absent" do not exist yet, so a "set" there creates the document. Bob's séances
 * hang under his own "s2" and are spelled out where needed.
 */
const ALICE_SEANCES = "adherents/alice/subscriptions/s1/seances";
/**
 * Holds what a valid member needs and no totals, so a refused case can add one wrong value by
 * spreading it: totalScore "12", a text, is then the only fault. Leaving out prenom is refused as
 * well, so both names have to stay. The record is not tied to an account; the link is a separate
 * "auth_mapping" document.
 */
const newMember = (): DocMap => ({
  nom: "Benali",
  prenom: "Carole",
  matricule: "OLVA-0042",
  timestamp: at("2026-01-05T09:00:00Z"),
});
/**
 * Valid on its own, so each refused variant changes one field after spreading it. With startDate
 * at 2026-01-01, an endDate of 2025-12-31 is one day too early and gives the refusal that the end
 * precedes the start. The group and the coach it names, "g1" and "c1", are both stored in the
 * fixture. When moving the dates, keep that variant's end before this start.
 */
const newSubscription = (): DocMap => ({
  subscriptionType: "Annuel",
  startDate: at("2026-01-01T00:00:00Z"),
  endDate: at("2026-12-31T00:00:00Z"),
  groupIds: ["g1"],
  coachId: "c1",
});

/** Each write only an admin may make, with a valid document. */
const ADMIN_WRITES: Array<{ what: string; path: string; fields: DocMap }> = [
  { what: "a member", path: "adherents/carole", fields: newMember() },
  { what: "a subscription", path: "adherents/bob/subscriptions/s3", fields: newSubscription() },
  {
    what: "an account link",
    path: "auth_mapping/map-carole",
    fields: { uid: "carole", adherentId: "carole" },
  },
  { what: "a group", path: "groupes/g2", fields: { nom: "Requins", name: "Requins" } },
  { what: "a coach", path: "coaches/c2", fields: { name: "Samia" } },
  {
    what: "a phase with its marked competences",
    path: "phases/p2",
    fields: {
      nom: "Phase 2",
      competences: ["Crawl", "Dos"],
      coefficient: 2,
      maxScore: 20,
      bareme: [
        { nom: "Crawl", max: 3 },
        { nom: "Dos", max: 5 },
      ],
    },
  },
  {
    what: "an article",
    path: "articles/a2",
    fields: { name: "Lunettes", price: 900, availability: "En stock" },
  },
  {
    what: "the settings",
    path: "settings/general",
    fields: { whatsAppNumber: "+213 555 00 00 00" },
  },
  { what: "a staff role", path: "staff/bob", fields: { role: "coach" } },
];

/**
 * The nine entries of ADMIN_WRITES are used three times, for alice, the coach and the admin,
 * making 27 cases from the same valid documents. Since the admin's versions succeed, the refusals
 * of the other two can only come from who is asking. The two refusal tables work the other way
 * round: the caller has the right, and each row spoils one thing in a valid document, with part of
 * the expected message. The rows are constant tuples, so their changes are cast back to document
 * types in the mapping.
 */
const staffCases: RuleCase[] = [
  // A staff account with no member document reads the whole club.
  { name: "coach reads a member", who: "coach", op: "get", path: "adherents/alice", allowed: true },
  {
    name: "coach reads any member's subscriptions",
    who: "coach",
    op: "list",
    path: "adherents/bob/subscriptions",
    allowed: true,
  },
  {
    name: "coach queries any member's séances",
    who: "coach",
    op: "query",
    path: ALICE_SEANCES,
    query: { orderBy: { field: "date", direction: "desc" }, limit: 20 },
    allowed: true,
  },
  {
    name: "coach reads every member's subscriptions at once",
    who: "coach",
    op: "queryGroup",
    path: "subscriptions",
    allowed: true,
  },
  {
    name: "admin reads every member's subscriptions at once",
    who: "admin",
    op: "queryGroup",
    path: "subscriptions",
    allowed: true,
  },
  {
    name: "coach reads every séance at once",
    who: "coach",
    op: "queryGroup",
    path: "seances",
    allowed: false,
  },
  {
    name: "coach reads every account link",
    who: "coach",
    op: "list",
    path: "auth_mapping",
    allowed: true,
  },
  {
    name: "coach reads other settings",
    who: "coach",
    op: "get",
    path: "settings/other",
    allowed: true,
  },
  {
    name: "coach reads own staff role",
    who: "coach",
    op: "get",
    path: "staff/coach",
    allowed: true,
  },
  { name: "admin lists the staff", who: "admin", op: "list", path: "staff", allowed: true },
  {
    name: "member reads own (missing) staff role",
    who: "alice",
    op: "get",
    path: "staff/alice",
    allowed: true,
  },
  {
    name: "member reads another's staff role",
    who: "alice",
    op: "get",
    path: "staff/coach",
    allowed: false,
  },
  { name: "member lists the staff", who: "alice", op: "list", path: "staff", allowed: false },
  { name: "staff role read signed out", who: null, op: "get", path: "staff/coach", allowed: false },

  // Séances: coaches (and admins) write them for any member, each checked whole.
  {
    name: "coach records a séance for a member",
    who: "coach",
    op: "set",
    path: `${ALICE_SEANCES}/new`,
    fields: seance(),
    allowed: true,
  },
  {
    name: "coach records a séance for another member",
    who: "coach",
    op: "set",
    path: "adherents/bob/subscriptions/s2/seances/new",
    fields: seance(),
    allowed: true,
  },
  {
    name: "coach adds a séance with a generated id",
    who: "coach",
    op: "create",
    path: ALICE_SEANCES,
    fields: seance(),
    allowed: true,
  },
  {
    name: "coach records an absence without phase or marks",
    who: "coach",
    op: "set",
    path: `${ALICE_SEANCES}/absent`,
    fields: seance({
      assiduite: "Absent",
      competences: undefined,
      phase: undefined,
      phaseId: undefined,
      distanceNagee: undefined,
    }),
    allowed: true,
  },
  {
    name: "coach corrects a mark",
    who: "coach",
    op: "update",
    path: `${ALICE_SEANCES}/x`,
    fields: { competences: { crawl: "3/3" }, distanceNagee: 200 },
    allowed: true,
  },
  {
    name: "coach deletes a séance",
    who: "coach",
    op: "delete",
    path: `${ALICE_SEANCES}/x`,
    allowed: true,
  },
  {
    name: "admin records a séance",
    who: "admin",
    op: "set",
    path: `${ALICE_SEANCES}/byAdmin`,
    fields: seance(),
    allowed: true,
  },
  {
    name: "coach writes a séance and the member's totals in one batch",
    who: "coach",
    op: "setAll",
    path: ALICE_SEANCES,
    writes: [
      { path: `${ALICE_SEANCES}/new`, fields: seance() },
      { path: "adherents/alice", fields: { totalScore: 128, totalDistance: 400 } },
    ],
    allowed: true,
  },
  {
    name: "admin writes a phase and a séance in it in one batch",
    who: "admin",
    op: "setAll",
    path: ALICE_SEANCES,
    writes: [
      { path: "phases/p2", fields: { nom: "Phase 2", coefficient: 2, maxScore: 20 } },
      { path: `${ALICE_SEANCES}/new`, fields: seance({ phase: "Phase 2", phaseId: "p2" }) },
    ],
    allowed: true,
  },
  ...(
    [
      ["a mark over its scale", { competences: { crawl: "4/3" } }, 'la note "crawl"'],
      ["a mark that is not a/b", { competences: { crawl: "deux" } }, 'la note "crawl"'],
      ["a mark stored as a number", { competences: { crawl: 2 } }, 'la note "crawl"'],
      ["a mark on a scale of 0", { competences: { crawl: "0/0" } }, 'la note "crawl"'],
      ["marks in a list", { competences: ["2/3"] }, '"competences"'],
      ["an unknown phase", { phase: "Phase 9", phaseId: "p9" }, 'la phase "p9" n\'existe pas'],
      ["a phase under another name", { phase: "Phase 2" }, 'la phase "p1" s\'appelle "Phase 1"'],
      ["a phase without its document", { phaseId: undefined }, '"phase" et "phaseId"'],
      ["a presence without phase", { phase: undefined, phaseId: undefined }, '"phase"'],
      ["another attendance", { assiduite: "present" }, '"assiduite"'],
      ["a negative distance", { distanceNagee: -100 }, '"distanceNagee"'],
      ["a distance with decimals", { distanceNagee: 12.5 }, '"distanceNagee"'],
      ["a distance in text", { distanceNagee: "400" }, '"distanceNagee"'],
      ["a date in text", { date: "2026-03-03" }, '"date"'],
      ["a field of its own", { meteo: "soleil" }, 'champ inconnu : "meteo"'],
    ] as const
  ).map(
    ([what, change, reason]): RuleCase => ({
      name: `coach's séance with ${what}`,
      who: "coach",
      op: "set",
      path: `${ALICE_SEANCES}/new`,
      fields: seance(change as Record<string, DocValue | undefined>),
      allowed: false,
      reason,
    }),
  ),
  {
    name: "coach's update that leaves a séance invalid",
    who: "coach",
    op: "update",
    path: `${ALICE_SEANCES}/x`,
    fields: { competences: { crawl: "5/3" } },
    allowed: false,
    reason: 'la note "crawl"',
  },
  {
    name: "coach's batch with one invalid séance writes neither",
    who: "coach",
    op: "setAll",
    path: ALICE_SEANCES,
    writes: [
      { path: `${ALICE_SEANCES}/good`, fields: seance() },
      { path: "adherents/bob/subscriptions/s2/seances/bad", fields: seance({ distanceNagee: -1 }) },
    ],
    allowed: false,
    reason: '"distanceNagee"',
  },
  {
    name: "coach's batch whose totals write also renames the member",
    who: "coach",
    op: "setAll",
    path: ALICE_SEANCES,
    writes: [
      { path: `${ALICE_SEANCES}/new`, fields: seance() },
      { path: "adherents/alice", fields: { totalScore: 128, nom: "Autre" } },
    ],
    allowed: false,
    reason: '"totalScore" et "totalDistance"',
  },
  {
    name: "coach's totals that are not whole numbers",
    who: "coach",
    op: "update",
    path: "adherents/alice",
    fields: { totalScore: -3 },
    allowed: false,
    reason: '"totalScore"',
  },
  {
    name: "coach's totals for a member who does not exist",
    who: "coach",
    op: "set",
    path: "adherents/nobody",
    fields: { totalScore: 3, totalDistance: 0 },
    allowed: false,
    reason: "réservé aux administrateurs",
  },

  // A member may make none of the staff's writes.
  {
    name: "member records a valid séance",
    who: "alice",
    op: "set",
    path: `${ALICE_SEANCES}/new`,
    fields: seance(),
    allowed: false,
  },
  {
    name: "member records a séance for another member",
    who: "alice",
    op: "set",
    path: "adherents/bob/subscriptions/s2/seances/new",
    fields: seance(),
    allowed: false,
  },
  {
    name: "member deletes own séance",
    who: "alice",
    op: "delete",
    path: `${ALICE_SEANCES}/x`,
    allowed: false,
  },
  {
    name: "member writes own totals",
    who: "alice",
    op: "update",
    path: "adherents/alice",
    fields: { totalScore: 128, totalDistance: 400 },
    allowed: false,
  },
  ...ADMIN_WRITES.map(
    ({ what, path, fields }): RuleCase => ({
      name: `member writes ${what}`,
      who: "alice",
      op: "set",
      path,
      fields,
      allowed: false,
    }),
  ),
  {
    name: "member makes themself an admin",
    who: "alice",
    op: "set",
    path: "staff/alice",
    fields: { role: "admin" },
    allowed: false,
  },
  {
    name: "member deletes a staff role",
    who: "alice",
    op: "delete",
    path: "staff/coach",
    allowed: false,
  },

  // A coach may make none of the admins' writes.
  ...ADMIN_WRITES.map(
    ({ what, path, fields }): RuleCase => ({
      name: `coach writes ${what}`,
      who: "coach",
      op: "set",
      path,
      fields,
      allowed: false,
      reason: "réservé aux administrateurs",
    }),
  ),
  {
    name: "coach makes themself an admin",
    who: "coach",
    op: "update",
    path: "staff/coach",
    fields: { role: "admin" },
    allowed: false,
    reason: "réservé aux administrateurs",
  },
  {
    name: "coach deletes a member",
    who: "coach",
    op: "delete",
    path: "adherents/bob",
    allowed: false,
  },
  {
    name: "coach deletes another's post",
    who: "coach",
    op: "delete",
    path: "posts/bobPost",
    allowed: false,
  },

  // Admins keep the club, each write checked whole.
  ...ADMIN_WRITES.map(
    ({ what, path, fields }): RuleCase => ({
      name: `admin writes ${what}`,
      who: "admin",
      op: "set",
      path,
      fields,
      allowed: true,
    }),
  ),
  ...(
    [
      ["a member without a first name", "adherents/carole", { nom: "Benali" }, '"prenom"'],
      [
        "a member with a text total",
        "adherents/carole",
        { ...newMember(), totalScore: "12" },
        '"totalScore"',
      ],
      [
        "a subscription ending before it starts",
        "adherents/bob/subscriptions/s3",
        { ...newSubscription(), endDate: at("2025-12-31T00:00:00Z") },
        '"endDate" précède "startDate"',
      ],
      [
        "a subscription with dates in text",
        "adherents/bob/subscriptions/s3",
        { ...newSubscription(), startDate: "2026-01-01" },
        '"startDate"',
      ],
      [
        "a subscription whose groups are not texts",
        "adherents/bob/subscriptions/s3",
        { ...newSubscription(), groupIds: [3] },
        '"groupIds"',
      ],
      [
        "a phase with a coefficient of 0",
        "phases/p2",
        { nom: "Phase 2", coefficient: 0, maxScore: 20 },
        '"coefficient"',
      ],
      [
        "a phase with a maximum mark of 0",
        "phases/p2",
        { nom: "Phase 2", coefficient: 1, maxScore: 20, bareme: [{ nom: "Crawl", max: 0 }] },
        '"bareme.max"',
      ],
      [
        "a phase whose competences are not texts",
        "phases/p2",
        { nom: "Phase 2", coefficient: 1, maxScore: 20, competences: ["Crawl", 2] },
        '"competences"',
      ],
      ["a group without a name", "groupes/g2", { name: "Requins" }, '"nom"'],
      [
        "an article with a negative price",
        "articles/a2",
        { name: "Lunettes", price: -1 },
        '"price"',
      ],
      [
        "the settings with a number",
        "settings/general",
        { whatsAppNumber: 213555 },
        '"whatsAppNumber"',
      ],
      ["an account link without a member", "auth_mapping/map-x", { uid: "x" }, '"adherentId"'],
      ["a role of its own", "staff/bob", { role: "chef" }, '"role"'],
    ] as const
  ).map(
    ([what, path, fields, reason]): RuleCase => ({
      name: `admin writes ${what}`,
      who: "admin",
      op: "set",
      path,
      fields: fields as DocMap,
      allowed: false,
      reason,
    }),
  ),
  {
    name: "admin writes outside the club's collections",
    who: "admin",
    op: "set",
    path: "constructor/x",
    fields: { name: "X" },
    allowed: false,
  },
  {
    name: "admin writes settings other than the general ones",
    who: "admin",
    op: "set",
    path: "settings/other",
    fields: { whatsAppNumber: "0" },
    allowed: false,
  },
  {
    name: "admin deletes a member",
    who: "admin",
    op: "delete",
    path: "adherents/bob",
    allowed: true,
  },
  { name: "admin deletes a group", who: "admin", op: "delete", path: "groupes/g1", allowed: true },
  {
    name: "admin removes a staff role",
    who: "admin",
    op: "delete",
    path: "staff/coach",
    allowed: true,
  },
  {
    name: "admin moderates a post with its replies",
    who: "admin",
    op: "batchDelete",
    path: "posts",
    paths: ["posts/alicePost", "posts/bobReply"],
    allowed: true,
  },
  {
    name: "admin moderates a post",
    who: "admin",
    op: "delete",
    path: "posts/bobPost",
    allowed: true,
  },
  {
    name: "admin edits another's post",
    who: "admin",
    op: "update",
    path: "posts/bobPost",
    fields: { text: "Modéré" },
    allowed: false,
  },
];

/**
 * The list is built once, when the module loads. The three case functions spread at its end are
 * declarations and may stand below it, but they run at this point, so the constants they use, such
 * as recent, later and newPost, and staffCases itself must be defined above. Moving one of those
 * constants below this list would make loading fail. For most collections the cases come in pairs
 * around a limit: a text of 5000 characters is allowed and 5001 refused, a counter stored as 4 may
 * become 5 but not 6, 4 or 3.
 */
export const ruleCases: RuleCase[] = [
  // settings/general: anyone reads, nobody writes.
  {
    name: "settings read signed out",
    who: null,
    op: "get",
    path: "settings/general",
    allowed: true,
  },
  {
    name: "settings read signed in",
    who: "alice",
    op: "get",
    path: "settings/general",
    allowed: true,
  },
  {
    name: "other settings unreadable",
    who: "alice",
    op: "get",
    path: "settings/other",
    allowed: false,
  },
  {
    name: "settings written by a member",
    who: "alice",
    op: "update",
    path: "settings/general",
    fields: { whatsAppNumber: "0" },
    allowed: false,
  },
  {
    name: "settings deleted by a member",
    who: "alice",
    op: "delete",
    path: "settings/general",
    allowed: false,
  },

  // adherents: signed in reads, nobody writes.
  { name: "member read signed out", who: null, op: "get", path: "adherents/alice", allowed: false },
  { name: "own member read", who: "alice", op: "get", path: "adherents/alice", allowed: true },
  { name: "another member read", who: "bob", op: "get", path: "adherents/alice", allowed: true },
  {
    name: "ranking query",
    who: "bob",
    op: "query",
    path: "adherents",
    query: { orderBy: { field: "totalScore", direction: "desc" }, limit: 20 },
    allowed: true,
  },
  {
    name: "ranking query signed out",
    who: null,
    op: "query",
    path: "adherents",
    query: { orderBy: { field: "totalScore", direction: "desc" }, limit: 20 },
    allowed: false,
  },
  {
    name: "own member written",
    who: "alice",
    op: "update",
    path: "adherents/alice",
    fields: { totalScore: 9999 },
    allowed: false,
  },
  {
    name: "member created",
    who: "alice",
    op: "create",
    path: "adherents",
    fields: { nom: "X", prenom: "Y" },
    allowed: false,
  },
  { name: "member deleted", who: "alice", op: "delete", path: "adherents/bob", allowed: false },

  // subscriptions and séances: only the account whose uid names the member document.
  {
    name: "own subscriptions",
    who: "alice",
    op: "list",
    path: "adherents/alice/subscriptions",
    allowed: true,
  },
  {
    name: "own subscription",
    who: "alice",
    op: "get",
    path: "adherents/alice/subscriptions/s1",
    allowed: true,
  },
  {
    name: "subscriptions of another member",
    who: "bob",
    op: "list",
    path: "adherents/alice/subscriptions",
    allowed: false,
  },
  {
    name: "every member's subscriptions at once, by a member",
    who: "alice",
    op: "queryGroup",
    path: "subscriptions",
    allowed: false,
  },
  {
    name: "every member's subscriptions at once, signed out",
    who: null,
    op: "queryGroup",
    path: "subscriptions",
    allowed: false,
  },
  {
    name: "subscription of another member",
    who: "bob",
    op: "get",
    path: "adherents/alice/subscriptions/s1",
    allowed: false,
  },
  {
    name: "subscriptions signed out",
    who: null,
    op: "list",
    path: "adherents/alice/subscriptions",
    allowed: false,
  },
  {
    name: "own séances query",
    who: "alice",
    op: "query",
    path: "adherents/alice/subscriptions/s1/seances",
    query: { orderBy: { field: "date", direction: "desc" }, limit: 20 },
    allowed: true,
  },
  {
    name: "séances of another member",
    who: "bob",
    op: "query",
    path: "adherents/alice/subscriptions/s1/seances",
    query: { orderBy: { field: "date", direction: "desc" }, limit: 20 },
    allowed: false,
  },
  {
    name: "séance of another member",
    who: "bob",
    op: "get",
    path: "adherents/alice/subscriptions/s1/seances/x",
    allowed: false,
  },
  {
    name: "own subscription written",
    who: "alice",
    op: "update",
    path: "adherents/alice/subscriptions/s1",
    fields: { endDate: at("2030-01-01T00:00:00Z") },
    allowed: false,
  },
  {
    name: "own séance written",
    who: "alice",
    op: "update",
    path: "adherents/alice/subscriptions/s1/seances/x",
    fields: { assiduite: "Présent" },
    allowed: false,
  },
  {
    name: "own séance created",
    who: "alice",
    op: "create",
    path: "adherents/alice/subscriptions/s1/seances",
    fields: { assiduite: "Présent" },
    allowed: false,
  },

  // auth_mapping: only documents whose "uid" is the caller's.
  {
    name: "mapping query on own uid",
    who: "alice",
    op: "query",
    path: "auth_mapping",
    query: { where: { field: "uid", value: "alice" } },
    allowed: true,
  },
  {
    name: "mapping query without filter",
    who: "alice",
    op: "query",
    path: "auth_mapping",
    query: {},
    allowed: false,
  },
  {
    name: "mapping collection read",
    who: "alice",
    op: "list",
    path: "auth_mapping",
    allowed: false,
  },
  {
    name: "mapping query on another uid",
    who: "alice",
    op: "query",
    path: "auth_mapping",
    query: { where: { field: "uid", value: "bob" } },
    allowed: false,
  },
  {
    name: "mapping query on another field",
    who: "alice",
    op: "query",
    path: "auth_mapping",
    query: { where: { field: "adherentId", value: "alice" } },
    allowed: false,
  },
  {
    name: "mapping query signed out",
    who: null,
    op: "query",
    path: "auth_mapping",
    query: { where: { field: "uid", value: "alice" } },
    allowed: false,
  },
  {
    name: "own mapping read",
    who: "alice",
    op: "get",
    path: "auth_mapping/map-alice",
    allowed: true,
  },
  {
    name: "another's mapping read",
    who: "alice",
    op: "get",
    path: "auth_mapping/map-bob",
    allowed: false,
  },
  {
    name: "mapping created",
    who: "alice",
    op: "create",
    path: "auth_mapping",
    fields: { uid: "alice", adherentId: "bob" },
    allowed: false,
  },
  {
    name: "own mapping changed",
    who: "alice",
    op: "update",
    path: "auth_mapping/map-alice",
    fields: { adherentId: "bob" },
    allowed: false,
  },

  // phases, groupes, coaches, articles: signed in reads, nobody writes.
  { name: "phases read", who: "alice", op: "list", path: "phases", allowed: true },
  { name: "phases read signed out", who: null, op: "list", path: "phases", allowed: false },
  { name: "group read", who: "alice", op: "get", path: "groupes/g1", allowed: true },
  { name: "coach read", who: "bob", op: "get", path: "coaches/c1", allowed: true },
  { name: "articles read", who: "bob", op: "list", path: "articles", allowed: true },
  { name: "article read signed out", who: null, op: "get", path: "articles/a1", allowed: false },
  {
    name: "phase written",
    who: "alice",
    op: "update",
    path: "phases/p1",
    fields: { coefficient: 100 },
    allowed: false,
  },
  {
    name: "phase created",
    who: "alice",
    op: "create",
    path: "phases",
    fields: { nom: "X", coefficient: 1, maxScore: 1 },
    allowed: false,
  },
  { name: "group deleted", who: "alice", op: "delete", path: "groupes/g1", allowed: false },
  {
    name: "coach written",
    who: "alice",
    op: "update",
    path: "coaches/c1",
    fields: { name: "Z" },
    allowed: false,
  },
  {
    name: "article written",
    who: "alice",
    op: "update",
    path: "articles/a1",
    fields: { price: 1 },
    allowed: false,
  },

  // Collections outside the table.
  { name: "unknown collection read", who: "alice", op: "list", path: "misc", allowed: false },
  {
    name: "unknown collection written",
    who: "alice",
    op: "create",
    path: "misc",
    fields: { a: 1 },
    allowed: false,
  },

  // order_counters/{year}: signed in; four-digit year; "lastOrderNumber" alone created as 1,
  // then raised by one with any other stored field left as it was.
  { name: "counter read", who: "alice", op: "get", path: "order_counters/2026", allowed: true },
  {
    name: "counter read signed out",
    who: null,
    op: "get",
    path: "order_counters/2026",
    allowed: false,
  },
  {
    name: "counter raised by one",
    who: "alice",
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: 5 },
    allowed: true,
  },
  {
    name: "counter raised by two",
    who: "alice",
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: 6 },
    allowed: false,
  },
  {
    name: "counter kept the same",
    who: "alice",
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: 4 },
    allowed: false,
  },
  {
    name: "counter lowered",
    who: "alice",
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: 3 },
    allowed: false,
  },
  {
    name: "counter as text",
    who: "alice",
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: "5" },
    allowed: false,
  },
  {
    name: "counter with an extra field",
    who: "alice",
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: 5, note: "x" },
    allowed: false,
  },
  {
    name: "counter kept with the staff's own field beside it, raised by one",
    who: "alice",
    op: "set",
    path: "order_counters/2025",
    fields: { lastOrderNumber: 10 },
    allowed: true,
  },
  {
    name: "counter's other field changed with the number",
    who: "alice",
    op: "set",
    path: "order_counters/2025",
    fields: { lastOrderNumber: 10, note: "effacé" },
    allowed: false,
  },
  {
    name: "new year's counter created with an extra field",
    who: "bob",
    op: "set",
    path: "order_counters/2027",
    fields: { lastOrderNumber: 1, note: "x" },
    allowed: false,
  },
  {
    name: "counter raised signed out",
    who: null,
    op: "set",
    path: "order_counters/2026",
    fields: { lastOrderNumber: 5 },
    allowed: false,
  },
  {
    name: "new year's counter created as 1",
    who: "bob",
    op: "set",
    path: "order_counters/2027",
    fields: { lastOrderNumber: 1 },
    allowed: true,
  },
  {
    name: "new year's counter created as 2",
    who: "bob",
    op: "set",
    path: "order_counters/2027",
    fields: { lastOrderNumber: 2 },
    allowed: false,
  },
  {
    name: "new year's counter created as 0",
    who: "bob",
    op: "set",
    path: "order_counters/2027",
    fields: { lastOrderNumber: 0 },
    allowed: false,
  },
  {
    name: "counter of a two-digit year",
    who: "alice",
    op: "set",
    path: "order_counters/27",
    fields: { lastOrderNumber: 1 },
    allowed: false,
  },
  {
    name: "counter of a five-digit year",
    who: "alice",
    op: "set",
    path: "order_counters/20270",
    fields: { lastOrderNumber: 1 },
    allowed: false,
  },
  {
    name: "counter of a year that is not digits",
    who: "alice",
    op: "set",
    path: "order_counters/abcd",
    fields: { lastOrderNumber: 1 },
    allowed: false,
  },
  {
    name: "counter deleted",
    who: "alice",
    op: "delete",
    path: "order_counters/2026",
    allowed: false,
  },

  // posts: reading.
  {
    name: "board live query",
    who: "bob",
    op: "query",
    path: "posts",
    query: { orderBy: { field: "timestamp", direction: "asc" } },
    allowed: true,
  },
  {
    name: "replies query",
    who: "alice",
    op: "query",
    path: "posts",
    query: { where: { field: "parentId", value: "alicePost" } },
    allowed: true,
  },
  { name: "post read", who: "bob", op: "get", path: "posts/alicePost", allowed: true },
  { name: "posts read signed out", who: null, op: "list", path: "posts", allowed: false },

  // posts: creating.
  {
    name: "post created",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost(),
    allowed: true,
  },
  {
    name: "reply created",
    who: "bob",
    op: "post",
    path: "posts",
    fields: post("bob", "Merci", "alicePost"),
    allowed: true,
  },
  {
    name: "post created in another's name",
    who: "alice",
    op: "post",
    path: "posts",
    fields: post("bob", "Bonjour", null),
    allowed: false,
  },
  {
    name: "post created signed out",
    who: null,
    op: "post",
    path: "posts",
    fields: newPost(),
    allowed: false,
  },
  {
    name: "post with an extra field",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ pinned: true }),
    allowed: false,
  },
  {
    name: "post without reactions",
    who: "alice",
    op: "post",
    path: "posts",
    fields: postWithout("reactions"),
    allowed: false,
  },
  {
    name: "post without parentId",
    who: "alice",
    op: "post",
    path: "posts",
    fields: postWithout("parentId"),
    allowed: false,
  },
  {
    name: "post with empty text",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ text: "" }),
    allowed: false,
  },
  {
    name: "post with a text score",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ score: "120" }),
    allowed: false,
  },
  {
    name: "post with a real score",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ score: 12.5 }),
    allowed: false,
  },
  {
    name: "post with a text timestamp",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ timestamp: "2026-03-01T10:00:00Z" }),
    allowed: false,
  },
  {
    name: "post with a number parentId",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ parentId: 7 }),
    allowed: false,
  },
  {
    name: "post with a number as nom",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ nom: 3 }),
    allowed: false,
  },
  {
    name: "post with text likes",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ likes: "0" }),
    allowed: false,
  },
  {
    name: "post with a map of likers",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ likers: {} }),
    allowed: false,
  },
  {
    name: "post with a list of reactions",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ reactions: [] }),
    allowed: false,
  },
  {
    name: "post whose text is a number",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ text: 42 }),
    allowed: false,
  },
  {
    name: "post with a text of 5000 characters",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ text: "a".repeat(5000) }),
    allowed: true,
  },
  {
    name: "post with a text of 5001 characters",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ text: "a".repeat(5001) }),
    allowed: false,
  },
  {
    name: "post with 2501 emoji, 5002 code units",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ text: "😂".repeat(2501) }),
    allowed: false,
  },
  {
    name: "post with a first name over 200 characters",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ prenom: "A".repeat(201) }),
    allowed: false,
  },
  {
    name: "post created with likes",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ likes: 1000000 }),
    allowed: false,
  },
  {
    name: "post created with likers",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ likers: ["alice", "bob", "carol"] }),
    allowed: false,
  },
  {
    name: "post created with a reaction counted",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ reactions: reactions({ "👍": { count: 1000000, users: [] } }) }),
    allowed: false,
  },
  {
    name: "post created with a fifth reaction",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ reactions: reactions({ "🔥": { count: 0, users: [] } }) }),
    allowed: false,
  },
  {
    name: "post created with a reaction map nested 20 deep",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ reactions: { "👍": nestedMap(19) } }),
    allowed: false,
  },
  {
    name: "post created with a reaction map nested 21 deep",
    who: "alice",
    op: "post",
    path: "posts",
    fields: newPost({ reactions: { "👍": nestedMap(20) } }),
    allowed: false,
    refusal: "invalid-argument",
  },
  {
    name: "post with a parentId over 1500 characters",
    who: "alice",
    op: "post",
    path: "posts",
    fields: post("alice", "Merci", "p".repeat(1501)),
    allowed: false,
  },

  // posts: the board's permission probe.
  {
    name: "probe created",
    who: "alice",
    op: "create",
    path: "posts",
    fields: probe(),
    allowed: true,
  },
  {
    name: "probe created signed out",
    who: null,
    op: "create",
    path: "posts",
    fields: probe(),
    allowed: false,
  },
  {
    name: "probe with test false",
    who: "alice",
    op: "create",
    path: "posts",
    fields: { test: false, timestamp: later },
    allowed: false,
  },
  {
    name: "probe with an extra field",
    who: "alice",
    op: "create",
    path: "posts",
    fields: { ...probe(), userId: "alice" },
    allowed: false,
  },
  {
    name: "probe without timestamp",
    who: "alice",
    op: "create",
    path: "posts",
    fields: { test: true },
    allowed: false,
  },
  { name: "probe deleted", who: "bob", op: "delete", path: "posts/probe", allowed: true },
  {
    name: "probe deleted signed out",
    who: null,
    op: "delete",
    path: "posts/probe",
    allowed: false,
  },

  // posts: updating.
  {
    name: "author edits text and timestamp",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "Premier 200 m sans pause", timestamp: later },
    allowed: true,
  },
  {
    name: "author edits text only",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "Corrigé" },
    allowed: true,
  },
  {
    name: "author empties the text",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "", timestamp: later },
    allowed: false,
  },
  {
    name: "author edits the score",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { score: 9999 },
    allowed: false,
  },
  {
    name: "author edits text and likes",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "Corrigé", likes: 10 },
    allowed: false,
  },
  {
    name: "another member edits the text",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "Piraté", timestamp: later },
    allowed: false,
  },
  {
    name: "another member reacts",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: {
      reactions: { ...emptyReactions(), "👏": { count: 1, users: ["bob"] } },
    },
    allowed: true,
  },
  {
    name: "author reacts",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: {
      reactions: { ...emptyReactions(), "😂": { count: 1, users: ["alice"] } },
    },
    allowed: true,
  },
  {
    name: "another member reacts with another member's uid",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 1, users: ["alice"] } }) },
    allowed: false,
  },
  {
    name: "another member reacts with a count of 1000000",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 1000000, users: ["bob"] } }) },
    allowed: false,
  },
  {
    name: "a reaction that counts two for one uid",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 2, users: ["bob"] } }) },
    allowed: false,
  },
  {
    name: "a reaction that adds a uid without counting it",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 0, users: ["bob"] } }) },
    allowed: false,
  },
  {
    name: "a reaction that adds the uid twice",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 2, users: ["bob", "bob"] } }) },
    allowed: false,
  },
  {
    name: "a reaction that lowers a count below zero",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: -1, users: [] } }) },
    allowed: false,
  },
  {
    name: "a reaction under a fifth key",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "🔥": { count: 1, users: ["bob"] } }) },
    allowed: false,
  },
  {
    name: "a reaction map without one of the four emoji",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: {
      reactions: (() => {
        // Begins with a reaction that is valid as it stands: bob adds himself to "👏" and count
        // rises from 0 to 1. The case "another member reacts" sends the same map and is allowed.
        const map = reactions({ "👏": { count: 1, users: ["bob"] } });
        // The removed entry is an empty one, so no member's reaction is lost and no count is
        // wrong. The refusal can then only come from the map having three emoji instead of four.
        // The delete acts on the copy made above, not on the fixture.
        delete map["😂"];
        // The map is sent as the whole value of reactions, so the missing emoji would be missing
        // from the stored post too, and not filled in from what was there before.
        return map;
      })(),
    },
    allowed: false,
  },
  {
    name: "a reaction entry with a field of its own",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 1, users: ["bob"], note: "x" } }) },
    allowed: false,
  },
  {
    name: "a reaction whose users are a map",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": { count: 1, users: { bob: true } } }) },
    allowed: false,
  },
  {
    name: "a reaction nested 21 deep into another member's post",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: reactions({ "👏": nestedMap(20) }) },
    allowed: false,
    refusal: "invalid-argument",
  },
  {
    name: "a member moves from one emoji to another",
    who: "alice",
    op: "update",
    path: "posts/reacted",
    fields: {
      reactions: reactions({
        "👍": { count: 1, users: ["bob"] },
        "😂": { count: 1, users: ["alice"] },
      }),
    },
    allowed: true,
  },
  {
    name: "a member chooses the emoji already held",
    who: "alice",
    op: "update",
    path: "posts/reacted",
    fields: { reactions: reactions({ "👍": { count: 2, users: ["bob", "alice"] } }) },
    allowed: true,
  },
  {
    name: "a member withdraws a reaction",
    who: "alice",
    op: "update",
    path: "posts/reacted",
    fields: { reactions: reactions({ "👍": { count: 1, users: ["bob"] } }) },
    allowed: true,
  },
  {
    name: "a member removes another member's reaction",
    who: "alice",
    op: "update",
    path: "posts/reacted",
    fields: { reactions: reactions({ "👍": { count: 1, users: ["alice"] } }) },
    allowed: false,
  },
  {
    name: "a member withdraws without lowering the count",
    who: "alice",
    op: "update",
    path: "posts/reacted",
    fields: { reactions: reactions({ "👍": { count: 2, users: ["bob"] } }) },
    allowed: false,
  },
  {
    name: "a reaction to a post stored without reactions",
    who: "alice",
    op: "update",
    path: "posts/noReactions",
    fields: { reactions: reactions({ "🥽": { count: 1, users: ["alice"] } }) },
    allowed: true,
  },
  {
    name: "author edits to a text of 5001 characters",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "a".repeat(5001), timestamp: later },
    allowed: false,
  },
  {
    name: "author edits to a text of 5000 characters",
    who: "alice",
    op: "update",
    path: "posts/alicePost",
    fields: { text: "a".repeat(5000), timestamp: later },
    allowed: true,
  },
  {
    name: "reaction signed out",
    who: null,
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: emptyReactions() },
    allowed: false,
  },
  {
    name: "another member reacts and edits the text",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: emptyReactions(), text: "Piraté" },
    allowed: false,
  },
  {
    name: "another member changes likes",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { likes: 1, likers: ["bob"] },
    allowed: false,
  },
  {
    name: "reactions replaced by a list",
    who: "bob",
    op: "update",
    path: "posts/alicePost",
    fields: { reactions: ["👍"] },
    allowed: false,
  },

  // posts: deleting.
  {
    name: "author deletes own post",
    who: "alice",
    op: "delete",
    path: "posts/alicePost",
    allowed: true,
  },
  {
    name: "member deletes another's post",
    who: "alice",
    op: "delete",
    path: "posts/bobPost",
    allowed: false,
  },
  {
    name: "post deleted signed out",
    who: null,
    op: "delete",
    path: "posts/alicePost",
    allowed: false,
  },
  {
    name: "author deletes own reply",
    who: "bob",
    op: "delete",
    path: "posts/bobReply",
    allowed: true,
  },
  {
    name: "parent post's author deletes a reply",
    who: "alice",
    op: "delete",
    path: "posts/bobReply",
    allowed: true,
  },
  {
    name: "author deletes a post with its replies",
    who: "alice",
    op: "batchDelete",
    path: "posts",
    paths: ["posts/alicePost", "posts/bobReply"],
    allowed: true,
  },
  {
    name: "reply's author deletes the parent with it",
    who: "bob",
    op: "batchDelete",
    path: "posts",
    paths: ["posts/alicePost", "posts/bobReply"],
    allowed: false,
  },
  {
    name: "batch with another's post",
    who: "alice",
    op: "batchDelete",
    path: "posts",
    paths: ["posts/alicePost", "posts/bobPost"],
    allowed: false,
  },
  {
    name: "batch delete signed out",
    who: null,
    op: "batchDelete",
    path: "posts",
    paths: ["posts/probe"],
    allowed: false,
  },
  // posts: the board's reaction, read and merged back in one transaction.
  {
    name: "another member reacts in a transaction",
    who: "bob",
    op: "set",
    path: "posts/alicePost",
    fields: { reactions: { ...emptyReactions(), "👏": { count: 1, users: ["bob"] } } },
    allowed: true,
  },
  {
    name: "a reaction transaction that also changes the text",
    who: "bob",
    op: "set",
    path: "posts/alicePost",
    fields: { reactions: emptyReactions(), text: "Piraté" },
    allowed: false,
  },
  {
    name: "a reaction merged into a post that does not exist",
    who: "bob",
    op: "set",
    path: "posts/missing",
    fields: { reactions: emptyReactions() },
    allowed: false,
  },
  {
    name: "a reaction transaction that adds another member's uid",
    who: "bob",
    op: "set",
    path: "posts/reacted",
    fields: { reactions: reactions({ "👍": { count: 3, users: ["alice", "bob", "carol"] } }) },
    allowed: false,
  },
  {
    name: "a reaction transaction that moves the member",
    who: "bob",
    op: "set",
    path: "posts/reacted",
    fields: {
      reactions: reactions({
        "👍": { count: 1, users: ["alice"] },
        "👏": { count: 1, users: ["bob"] },
      }),
    },
    allowed: true,
  },
  {
    name: "reaction transaction signed out",
    who: null,
    op: "set",
    path: "posts/alicePost",
    fields: { reactions: emptyReactions() },
    allowed: false,
  },

  ...honestBoardCases(),
  ...parentCases(),
  ...quotaCases(),
  ...staffCases,
];

/**
 * A reply names its parent's author, fixed at creation: only that author, with the parent
 * still there under that author, deletes it besides its own author; a post written again
 * under a deleted one's id gets no say over the replies to the original.
 */
function parentCases(): RuleCase[] {
  // Sends the reply the way the board does, with bob's quota document beside it. The caller is
  // fixed to bob, so the replies given here are written with his uid; the one case by alice
  // spreads the result and then sets who, an order that matters because the later entry wins.
  const reply = (name: string, fields: DocMap, allowed: boolean): RuleCase => ({
    name,
    who: "bob",
    op: "post",
    path: "posts",
    fields,
    allowed,
  });
  // One delete of one message, with no batch around it. That tells the right over a reply apart
  // from the right to delete a post along with its replies, which the cases with "batchDelete"
  // cover further down.
  const remove = (name: string, who: RuleCaller, path: string, allowed: boolean): RuleCase => ({
    name,
    who,
    op: "delete",
    path,
    allowed,
  });
  // The stored parentAuthor and the present parent have to agree. "posts/answerToGone" names bob,
  // while the post now at "gonePost" is by alice: she is not the author it names, so she is
  // refused, and bob may delete it as its own author. An older reply names nobody, so only its
  // author or an admin removes it, and putting it in alice's batch with her own post refuses the
  // whole batch. The updates at the end show that the field cannot be changed or added later, even
  // by the reply's author.
  return [
    reply(
      "reply naming its own author as the parent's",
      post("bob", "Merci", "alicePost", { parentAuthor: "bob" }),
      false,
    ),
    reply("reply naming no parent's author", olderReply("bob", "Merci", "alicePost"), false),
    reply(
      "reply naming its parent's author as a number",
      post("bob", "Merci", "alicePost", { parentAuthor: 7 }),
      false,
    ),
    reply(
      "reply to a message that does not exist",
      post("bob", "Merci", "missing", { parentAuthor: "alice" }),
      false,
    ),
    reply(
      "post naming a parent's author",
      post("bob", "Bonjour", null, { parentAuthor: "alice" }),
      false,
    ),
    {
      ...reply("reply to a reply, naming its author", post("alice", "Merci Bob", "bobReply"), true),
      who: "alice",
    },
    remove(
      "the author of a post written again under a deleted one's id deletes a reply to the original",
      "alice",
      "posts/answerToGone",
      false,
    ),
    remove(
      "the author of a post written again under a deleted one's id deletes an older reply to the original",
      "alice",
      "posts/olderAnswerToGone",
      false,
    ),
    remove(
      "a parent's author deletes a reply written before replies named him",
      "alice",
      "posts/olderReply",
      false,
    ),
    remove("a reply's author deletes his older reply", "bob", "posts/olderReply", true),
    remove(
      "a reply's author deletes his reply to a message written again",
      "bob",
      "posts/answerToGone",
      true,
    ),
    remove("an admin deletes an older reply", "admin", "posts/olderReply", true),
    {
      name: "a parent's author deletes his post with the replies naming him",
      who: "alice",
      op: "batchDelete",
      path: "posts",
      paths: ["posts/alicePost", "posts/bobReply"],
      allowed: true,
    },
    {
      name: "a parent's author deletes his post with an older reply by another",
      who: "alice",
      op: "batchDelete",
      path: "posts",
      paths: ["posts/alicePost", "posts/bobReply", "posts/olderReply"],
      allowed: false,
    },
    {
      name: "a reply's author names himself as the parent's",
      who: "bob",
      op: "update",
      path: "posts/bobReply",
      fields: { parentAuthor: "bob" },
      allowed: false,
    },
    {
      name: "a reply's author merges another parent's author in",
      who: "bob",
      op: "set",
      path: "posts/answerToGone",
      fields: { parentAuthor: "alice" },
      allowed: false,
    },
    {
      name: "a reply's author gives his older reply a parent's author",
      who: "bob",
      op: "update",
      path: "posts/olderReply",
      fields: { parentAuthor: "alice" },
      allowed: false,
    },
  ];
}

/** Each member's own "post_quotas" document, written with every new message. */
function quotaCases(): RuleCase[] {
  // The fixture stores a quota document for bob only, so he stands for the owner and alice for
  // everyone else. The owner may read it but neither delete it nor add a field to it, and it
  // changes only along with a new message through the "post" operation. The writes use "setAll"
  // with a single entry, so the quota document is sent without the message it should name. Alice's
  // write has the two proper fields and a date of now; what it lacks is the right document and a
  // message of hers.
  return [
    {
      name: "a member reads his quota document",
      who: "bob",
      op: "get",
      path: "post_quotas/bob",
      allowed: true,
    },
    {
      name: "a member reads another's quota document",
      who: "alice",
      op: "get",
      path: "post_quotas/bob",
      allowed: false,
    },
    {
      name: "a member lists the quota documents",
      who: "alice",
      op: "list",
      path: "post_quotas",
      allowed: false,
    },
    {
      name: "a member deletes his quota document",
      who: "bob",
      op: "delete",
      path: "post_quotas/bob",
      allowed: false,
    },
    {
      name: "a member writes another's quota document",
      who: "alice",
      op: "setAll",
      path: "post_quotas",
      writes: [{ path: "post_quotas/bob", fields: { lastPostId: "x", lastPostTime: recent } }],
      allowed: false,
    },
    {
      name: "a member's quota document given another field",
      who: "bob",
      op: "setAll",
      path: "post_quotas",
      writes: [{ path: "post_quotas/bob", fields: { pinned: true } }],
      allowed: false,
    },
  ];
}

/** Probes that stay probes, messages that say who wrote them and when, no prototype keys. */
function honestBoardCases(): RuleCase[] {
  // Counts from recent and not from the clock at the time of the call, so these dates keep a fixed
  // distance to the stored posts. Minus 5 minutes is 300000 milliseconds back, inside the 10
  // minutes allowed with some margin for the time a run takes; minus 11 is one minute outside. The
  // year-old reply uses 365 × 24 × 60, that is 525600 minutes.
  const minutesFromNow = (minutes: number) =>
    Timestamp.fromMillis(recent.toMillis() + minutes * 60_000);
  // Picks the operation from the data: a test key, whatever its value, marks a probe and goes
  // through "create", and anything else is a message that goes through "post" with its quota
  // document. The probe with a text of 100000 characters as its timestamp therefore takes the
  // probe's route. The caller is fixed to alice, so the messages passed in have to be hers.
  const create = (name: string, fields: DocMap, allowed: boolean): RuleCase => ({
    name,
    who: "alice",
    op: "test" in fields ? "create" : "post",
    path: "posts",
    fields,
    allowed,
  });
  // A map holding "__proto__" as a key of its own, as a request's JSON would carry it.
  const protoReactions = JSON.parse(
    '{"__proto__":{"count":0,"users":[]},"👍":{"count":0,"users":[]}}',
  ) as DocMap;
  // The signature cases compare with alice's stored names: other names are refused, "ALICE" and
  // "martin" pass, and so does "Unknown" with "User". For the score her stored total of 120 is the
  // upper bound and 0 the lower one, hence 999999999 and -1 are refused. "posts/probe" can be
  // deleted but not changed, even by adding valid reactions. The last case needs its map parsed
  // from JSON, because in an object literal "__proto__" would set the prototype and leave no such
  // key to refuse.
  return [
    {
      name: "probe given the four reactions",
      who: "bob",
      op: "update",
      path: "posts/probe",
      fields: { reactions: emptyReactions() },
      allowed: false,
    },
    {
      name: "probe's timestamp changed by its author",
      who: "alice",
      op: "update",
      path: "posts/probe",
      fields: { timestamp: later },
      allowed: false,
    },
    {
      name: "probe-shaped document given reactions",
      who: "alice",
      op: "set",
      path: "posts/oddProbe",
      fields: { reactions: emptyReactions() },
      allowed: false,
    },
    {
      name: "probe-shaped document deleted by any member",
      who: "bob",
      op: "delete",
      path: "posts/oddProbe",
      allowed: true,
    },
    create(
      "probe whose timestamp is a text",
      { test: true, timestamp: "x".repeat(100_000) },
      false,
    ),
    create("post signed with another name", newPost({ prenom: "Coach", nom: "Officiel" }), false),
    create(
      "post signed with the member's names in other cases",
      newPost({ prenom: "ALICE", nom: "martin" }),
      true,
    ),
    create(
      "post signed Unknown User, as a board handed no names writes",
      newPost({ prenom: "Unknown", nom: "User" }),
      true,
    ),
    create("post with a score above the member's total", newPost({ score: 999999999 }), false),
    create("post with a negative score", newPost({ score: -1 }), false),
    create("post with a score of 0", newPost({ score: 0 }), true),
    create("post dated 9999-12-31", newPost({ timestamp: at("9999-12-31T23:59:59Z") }), false),
    create("post dated 11 minutes ago", newPost({ timestamp: minutesFromNow(-11) }), false),
    create("post dated 5 minutes ago", newPost({ timestamp: minutesFromNow(-5) }), true),
    create(
      "reply signed with another name",
      post("alice", "Bravo", "bobPost", { prenom: "Bob", nom: "Durand" }),
      false,
    ),
    create(
      "reply dated a year ago",
      post("alice", "Bravo", "bobPost", { timestamp: minutesFromNow(-365 * 24 * 60) }),
      false,
    ),
    {
      name: "author's edit dated 9999-12-31",
      who: "alice",
      op: "update",
      path: "posts/alicePost",
      fields: { text: "Corrigé", timestamp: at("9999-12-31T23:59:59Z") },
      allowed: false,
    },
    {
      name: "author's edit dated a year ago",
      who: "alice",
      op: "update",
      path: "posts/alicePost",
      fields: { text: "Corrigé", timestamp: at("2020-01-01T00:00:00Z") },
      allowed: false,
    },
    {
      name: "reactions holding a __proto__ key on another member's post",
      who: "bob",
      op: "update",
      path: "posts/alicePost",
      fields: { reactions: protoReactions },
      allowed: false,
      refusal: "invalid-argument",
      // On the hosted side the SDK refuses it in the page, before anything is sent: it checks
      // every field name of a write and reserves "__x__" names. The request never reaches the
      // database, which would refuse the name too, before its rules ("field name '__proto__' is
      // reserved.", the emulator suite's case sent past the SDK).
      hostedReason:
        'Function updateDoc() called with invalid data. Document fields cannot begin and end with "__" (found in field reactions.__proto__ in document posts/alicePost)',
    },
  ];
}
