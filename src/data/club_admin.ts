// What the staff screens read and write of the club besides the séances: members and their
// subscriptions, the admins' collections (groups, coaches, phases, articles), the settings and
// the board's moderation. Every write is checked against its record schema before it leaves,
// so a refusal names the field in French; the rules check it again on the other side.
import type { z } from "zod";
import { MAX_PICTURE_BYTES, PICTURE_TOO_LARGE } from "../../common/pictures";
import {
  articleSchema,
  coachSchema,
  groupSchema,
  memberSchema,
  phaseSchema,
  settingsSchema,
  subscriptionSchema,
} from "../../common/schemas/records";
import { AppError, errorText } from "./app_error";
import {
  type DocMap,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  joinPath,
  StoreError,
} from "./document_store";
import { type DataRecord, toRecord } from "./records";

/** The admins' collections, by the name the club screen gives each. */
export type ClubCollection = "groupes" | "coaches" | "phases" | "articles";

const SCHEMAS: Record<ClubCollection, z.ZodType> = {
  groupes: groupSchema,
  coaches: coachSchema,
  phases: phaseSchema,
  articles: articleSchema,
};

/** How many posts a moderation page holds. */
export const MODERATION_PAGE = 20;

/** A write refused before it left: the schema's first complaint. */
function checked(schema: z.ZodType, fields: DocMap, what: string): DocMap {
  const result = schema.safeParse(fields);
  if (result.success) return fields;
  const issue = result.error.issues[0];
  throw new AppError(`${what} : ${issue?.message ?? "données invalides"}`);
}

/** Runs a write; any failure comes back as an AppError with the store's reason. */
async function writing<T>(what: string, steps: () => Promise<T>): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    if (error instanceof AppError) throw error;
    throw new AppError(`${what} : ${errorText(error)}`);
  }
}

/** Fields without the ones left empty: an optional field is absent rather than blank. */
export function withoutBlanks(fields: Record<string, DocValue | undefined>): DocMap {
  const kept: DocMap = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === "") continue;
    kept[key] = value;
  }
  return kept;
}

/**
 * The document a form writes over a stored one: the fields the form shows as the form gives
 * them (one it left empty is gone), every other stored field as it was.
 */
export function formDocument(
  stored: DocMap | undefined,
  fields: DocMap,
  shown: readonly string[],
): DocMap {
  const kept: DocMap = {};
  const owned = new Set([...shown, ...Object.keys(fields)]);
  for (const [key, value] of Object.entries(stored ?? {})) if (!owned.has(key)) kept[key] = value;
  return { ...kept, ...fields };
}

export class ClubAdmin {
  constructor(private readonly store: DocumentStore) {}

  /**
   * Every member's name, surname and matricule, by id: what the members' list shows and
   * searches, and nothing the stored records carry besides.
   */
  async listMemberNames(): Promise<DataRecord[]> {
    const docs = await this.store.getCollection("adherents");
    return docs.map((doc) => ({
      id: doc.id,
      nom: doc.data?.nom ?? "",
      prenom: doc.data?.prenom ?? "",
      matricule: doc.data?.matricule ?? "",
    }));
  }

  async getMember(id: string): Promise<DataRecord | null> {
    const doc = await this.store.getDoc(joinPath("adherents", id));
    return doc.exists ? toRecord(doc) : null;
  }

  /** The accounts linked to a member. */
  async accountLinks(memberId: string): Promise<string[]> {
    const links = await this.store.query("auth_mapping", {
      where: { field: "adherentId", value: memberId },
    });
    return links.map((link) => String(link.data?.uid ?? link.id));
  }

  createMember(fields: DocMap): Promise<string> {
    const what = "Création de l'adhérent refusée";
    return writing(what, async () => {
      const ref = await this.store.add("adherents", checked(memberSchema, fields, what));
      return ref.id;
    });
  }

  /** Replaces the member's own fields; the totals the server keeps stay. */
  /**
   * Writes the member's document whole: the form's fields, the stored ones it does not show
   * (the totals among them, as stored now), and none of the shown ones left empty.
   */
  updateMember(id: string, fields: DocMap, shown: readonly string[]): Promise<void> {
    const what = "Modification de l'adhérent refusée";
    return writing(what, async () => {
      const path = joinPath("adherents", id);
      const stored = await this.store.getDoc(path);
      if (!stored.exists) throw new AppError(`${what} : ce document n'existe plus.`);
      // The form's fields are checked with the totals kept; the rest is written as stored.
      const checkedFields: DocMap = { ...fields };
      for (const key of ["totalScore", "totalDistance"] as const) {
        const kept = stored.data?.[key];
        if (kept !== undefined) checkedFields[key] = kept;
      }
      checked(memberSchema, checkedFields, what);
      await this.store.commitBatch([
        { kind: "set", path, fields: formDocument(stored.data, fields, shown) },
      ]);
    });
  }

  /** The member's subscriptions as stored, newest start first. */
  async listSubscriptions(memberId: string): Promise<DataRecord[]> {
    const docs = await this.store.getCollection(`${joinPath("adherents", memberId)}/subscriptions`);
    return docs.map(toRecord).sort((a, b) => millisOf(b.startDate) - millisOf(a.startDate));
  }

  addSubscription(memberId: string, fields: DocMap): Promise<string> {
    const what = "Abonnement refusé";
    return writing(what, async () => {
      const path = `${joinPath("adherents", memberId)}/subscriptions`;
      const ref = await this.store.add(path, checked(subscriptionSchema, fields, what));
      return ref.id;
    });
  }

  /** One of the admins' collections, by id. */
  async listCollection(collection: ClubCollection): Promise<DataRecord[]> {
    const docs = await this.store.getCollection(collection);
    return docs.map(toRecord);
  }

  /**
   * Writes a club form: a new document, or the stored one with the form's fields as given
   * (`shown` names every field the form has, so one it cleared is removed) and the others kept.
   */
  saveClubDocument(
    collection: ClubCollection,
    id: string | null,
    fields: DocMap,
    shown: readonly string[] = Object.keys(fields),
  ): Promise<void> {
    const what = "Enregistrement refusé";
    return writing(what, async () => {
      const whole = checked(SCHEMAS[collection], fields, what);
      if (id === null) await this.store.add(collection, whole);
      else await this.replace(joinPath(collection, id), whole, shown, what);
    });
  }

  deleteClubDocument(collection: ClubCollection, id: string): Promise<void> {
    return writing("Suppression refusée", () => this.store.delete(joinPath(collection, id)));
  }

  /** The settings document, created when the club has none yet. */
  saveSettings(fields: DocMap): Promise<void> {
    const what = "Paramètres refusés";
    return writing(what, async () => {
      const whole = checked(settingsSchema, fields, what);
      await this.store.runTransaction(async (tx) => {
        await tx.get("settings/general");
        tx.setMerge("settings/general", whole);
      });
    });
  }

  /** One page of the board's posts and replies, newest first, after the given one. */
  moderationPage(after: DocSnapshot | null): Promise<DocSnapshot[]> {
    return this.store.query("posts", {
      orderBy: { field: "timestamp", direction: "desc" },
      limit: MODERATION_PAGE,
      ...(after ? { startAfter: after } : {}),
    });
  }

  /** Deletes a post with its direct replies, in one batch, as the board itself does. */
  deletePost(postId: string): Promise<void> {
    return writing("Suppression refusée", async () => {
      const replies = await this.store.query("posts", {
        where: { field: "parentId", value: postId },
      });
      await this.store.deleteBatch([joinPath("posts", postId), ...replies.map((r) => r.path)]);
    });
  }

  /** Whether the backend keeps the articles' pictures itself (else a picture is an address). */
  get uploadsPictures(): boolean {
    return this.store.uploadPicture !== undefined;
  }

  /** Sends an article's picture to the backend; its address, or the backend's refusal. */
  async uploadArticlePicture(picture: Blob): Promise<string> {
    const upload = this.store.uploadPicture?.bind(this.store);
    if (!upload) throw new AppError("Ce serveur ne reçoit pas d'images : donnez une adresse.");
    // Refused here rather than after sending megabytes the server would not read.
    if (picture.size > MAX_PICTURE_BYTES) throw new AppError(PICTURE_TOO_LARGE);
    try {
      return await upload(picture);
    } catch (error) {
      if (error instanceof StoreError) throw new AppError(error.message);
      throw new AppError(`Image refusée : ${errorText(error)}`);
    }
  }

  /** Sets the whole document: the form's fields over the stored ones it does not show. */
  private async replace(
    path: string,
    fields: DocMap,
    shown: readonly string[],
    what: string,
  ): Promise<void> {
    const stored = await this.store.getDoc(path);
    if (!stored.exists) throw new AppError(`${what} : ce document n'existe plus.`);
    await this.store.commitBatch([
      { kind: "set", path, fields: formDocument(stored.data, fields, shown) },
    ]);
  }
}

function millisOf(value: DocValue | undefined): number {
  if (value && typeof value === "object" && "toMillis" in value) {
    return (value as { toMillis(): number }).toMillis();
  }
  return 0;
}
