// The contact fields of a member's document that only that member and the staff read: "email",
// "telephone" and whatever else the club lists (PRIVATE_MEMBER_FIELDS). Every answer holding
// another member's document, one read or many, live or not, leaves them out.
import type { TypedFields } from "../common/typed_value";
import { type Caller, staffRoleOf } from "./rules";
import type { SqliteStore } from "./sqlite_store";
import type { WireDoc } from "./wire";

export const ALWAYS_PRIVATE_FIELDS = ["email", "telephone"] as const;

const MEMBER_DOC = /^adherents\/([^/]+)$/;

/** How one caller sees documents: whole, or without other members' private fields. */
export type DocView = (doc: WireDoc) => WireDoc;

const whole: DocView = (doc) => doc;

export class MemberPrivacy {
  readonly fields: ReadonlySet<string>;

  constructor(
    private readonly store: SqliteStore,
    extraFields: readonly string[] = [],
  ) {
    this.fields = new Set([...ALWAYS_PRIVATE_FIELDS, ...extraFields]);
  }

  /** Staff, and callers the rules judge alone (signed out), see documents whole. */
  seesAll(caller: Caller): boolean {
    return (
      caller === null || staffRoleOf(caller, (p) => this.store.get(p)?.fields ?? null) !== null
    );
  }

  /** A filter or an ordering on this field would tell what it holds. */
  hidesField(collection: string, field: string, caller: Caller): boolean {
    return collection === "adherents" && this.fields.has(field) && !this.seesAll(caller);
  }

  /** The caller's view of documents; its own member documents stay whole. */
  viewFor(caller: Caller): DocView {
    if (caller === null || this.seesAll(caller)) return whole;
    let own: Set<string> | null = null;
    return (doc) => {
      const match = MEMBER_DOC.exec(doc.path);
      if (!match) return doc;
      own ??= this.ownMemberIds(caller.uid);
      return own.has(match[1] as string) ? doc : this.withoutPrivate(doc);
    };
  }

  /** The document without the private fields: what every member's live query shares. */
  withoutPrivate(doc: WireDoc): WireDoc {
    if (!MEMBER_DOC.test(doc.path)) return doc;
    const fields: TypedFields = Object.create(null);
    for (const [name, value] of Object.entries(doc.fields)) {
      if (!this.fields.has(name)) fields[name] = value;
    }
    return { ...doc, fields };
  }

  /** The account's member documents: the one named by its uid, and those its links name. */
  private ownMemberIds(uid: string): Set<string> {
    const ids = new Set([uid]);
    for (const link of this.store.query({
      collection: "auth_mapping",
      where: { field: "uid", value: uid },
    })) {
      const adherentId = link.fields.adherentId;
      if (typeof adherentId === "string") ids.add(adherentId);
    }
    return ids;
  }
}
