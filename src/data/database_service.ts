// The app's one reading layer over the club database: documents become plain records, members
// are found through the account link, subscriptions get their group names, phases are filtered
// to the valid ones, and order numbers come from a yearly counter in a transaction.

import { generateId } from "../../common/ids";
import { POST_QUOTAS } from "../../common/post_bounds";
import {
  articleStoredSchema,
  authLinkStoredSchema,
  coachStoredSchema,
  groupStoredSchema,
  memberStoredSchema,
  orderCounterStoredSchema,
  phaseStoredSchema,
  phaseWeightsSchema,
  seanceStoredSchema,
  settingsStoredSchema,
  subscriptionStoredSchema,
} from "../../common/schemas/records";
import { checkRecord } from "../../common/schemas/values";
import { debugPrint } from "../platform/logging";
import { AppError, errorText } from "./app_error";
import {
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  joinPath,
  type LiveState,
  StoreError,
  Timestamp,
} from "./document_store";
import {
  type ArticleRecord,
  type DataRecord,
  type MemberRecord,
  type PhaseRecord,
  type SeanceRecord,
  type SettingsRecord,
  type SubscriptionRecord,
  textForm,
  toRecord,
  typeName,
} from "./records";
import { StaffData } from "./staff_data";

const PAGE_SIZE = 20;
/** How far this device's clock may be from the database's when telling a message too soon. */
const CLOCK_ALLOWANCE_MS = 5000;
/** A message refused for coming within the backend's interval after the member's last one. */
export const TOO_SOON = "Trop de messages, réessayez dans quelques secondes.";
const SEANCES_LIMIT = 20;

/** Runs one operation's steps; any failure is logged and raised again behind the prefix. */
async function guarded<T>(
  logPrefix: string,
  errorPrefix: string,
  steps: () => Promise<T>,
): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    debugPrint(`${logPrefix}${errorText(error)}`);
    throw new AppError(`${errorPrefix}${errorText(error)}`);
  }
}

export class DbService {
  private readonly _firestore: DocumentStore;

  /** The staff screens' reads and writes (staff_data.ts). */
  readonly staff: StaffData;

  /** The member's messages in the order they were sent, each after the one before. */
  private _messages: Promise<void> = Promise.resolve();
  /** When the last message was written (the page's clock), for the backend's interval. */
  private _lastMessageAt = Number.NEGATIVE_INFINITY;

  constructor(store: DocumentStore) {
    this._firestore = store;
    this.staff = new StaffData(store);
  }

  /** The member of an account: its own document, else the one its "auth_mapping" link names. */
  getAdherentById(identifier: string): Promise<MemberRecord | null> {
    return guarded(
      `Erreur lors de la récupération de l'adhérent ${identifier} : `,
      "Erreur lors de la récupération de l'adhérent : ",
      async () => {
        const direct = await this._firestore.getDoc(joinPath("adherents", identifier));
        if (direct.exists) return memberRecord(direct);

        const links = await this._firestore.query("auth_mapping", {
          where: { field: "uid", value: identifier },
        });
        const link = links[0];
        if (!link) {
          debugPrint(`Aucun mapping trouvé pour adherentId=${identifier}`);
          return null;
        }
        const { adherentId: actualAdherentId } = checkRecord(
          authLinkStoredSchema,
          link.data ?? {},
          link.id,
        );
        const linked = await this._firestore.getDoc(joinPath("adherents", actualAdherentId));
        if (!linked.exists) {
          debugPrint(`Adhérent non trouvé pour actualAdherentId=${actualAdherentId}`);
          return null;
        }
        return memberRecord(linked);
      },
    );
  }

  getSubscriptionsByAdherentId(adherentId: string): Promise<SubscriptionRecord[]> {
    return guarded(
      `Erreur lors de la récupération des abonnements pour adherentId=${adherentId} : `,
      "Erreur lors de la récupération des abonnements : ",
      async () => {
        const docs = await this._firestore.getCollection(
          `${joinPath("adherents", adherentId)}/subscriptions`,
        );
        const subscriptions: SubscriptionRecord[] = [];
        for (const doc of docs) {
          if (!doc.data) throw new AppError(`L'abonnement ${doc.id} n'a pas de données`);
          const record = toRecord(doc);
          const { groupIds } = checkRecord(
            subscriptionStoredSchema,
            doc.data,
            `l'abonnement ${doc.id}`,
          );
          const names = await this._groupNames(groupIds);
          const subscription: SubscriptionRecord = { ...record, groupe: names };
          subscriptions.push(subscription);
          debugPrint(
            `Subscription ${doc.id} enrichie: Type=${textForm(record.subscriptionType)}, Groupe=${textForm(names)}`,
          );
        }
        debugPrint(
          `Nombre d'abonnements récupérés pour adherentId=${adherentId}: ${subscriptions.length}`,
        );
        return subscriptions;
      },
    );
  }

  private async _groupNames(groupIds: readonly DocValue[] | undefined): Promise<string[]> {
    const names: string[] = [];
    for (const entry of groupIds ?? []) {
      names.push(
        entry instanceof DocRef ? await this._referencedGroupName(entry) : textForm(entry),
      );
    }
    return names.length === 0 ? ["Non assigné"] : names;
  }

  private async _referencedGroupName(ref: DocRef): Promise<string> {
    let group: DocSnapshot;
    try {
      group = await this._firestore.getDoc(ref.path);
    } catch (error) {
      debugPrint(`Erreur lors de la résolution du groupe ${ref.id}: ${errorText(error)}`);
      return "Groupe inconnu (erreur)";
    }
    if (!group.exists) return `Groupe inconnu (ID: ${ref.id})`;
    const name = group.data?.name;
    return name === undefined || name === null ? "Groupe inconnu" : textForm(name);
  }

  /** The 20 newest séances of a subscription, newest first. */
  getSeancesBySubscription(adherentId: string, subscriptionId: string): Promise<SeanceRecord[]> {
    return guarded(
      `Erreur lors de la récupération des séances pour adherentId=${adherentId}, subscriptionId=${subscriptionId} : `,
      "Erreur lors de la récupération des séances : ",
      async () => {
        const path = `${joinPath("adherents", adherentId, "subscriptions", subscriptionId)}/seances`;
        const docs = await this._firestore.query(path, {
          orderBy: { field: "date", direction: "desc" },
          limit: SEANCES_LIMIT,
        });
        return docs.map((doc) =>
          checkRecord(seanceStoredSchema, toRecord(doc), `La séance ${doc.id}`),
        );
      },
    );
  }

  /** The valid phases, in collection order; never empty. */
  getPhases(): Promise<PhaseRecord[]> {
    return guarded(
      "Erreur lors de la récupération des phases: ",
      "Erreur lors de la récupération des phases: ",
      async () => {
        const docs = await this._firestore.getCollection("phases");
        debugPrint(`Nombre de documents dans la collection phases: ${docs.length}`);
        const phases: PhaseRecord[] = [];
        for (const doc of docs) {
          const fields: DocMap = doc.data ?? {};
          const c = fields.coefficient;
          const m = fields.maxScore;
          debugPrint(`Phase ${doc.id}: data=${textForm(fields)}`);
          if (phaseWeightsSchema.safeParse(fields).success) {
            const phase = checkRecord(phaseStoredSchema, fields, `la phase ${doc.id}`);
            phases.push({
              id: doc.id,
              nom: phase.nom ?? "Non spécifié",
              competences: [...(phase.competences ?? [])],
              coefficient: c as number,
              maxScore: m as number,
            });
          } else {
            debugPrint(
              `Phase invalide ${doc.id}: coefficient=${textForm(c)} (type: ${typeName(c)}), maxScore=${textForm(m)} (type: ${typeName(m)})`,
            );
          }
        }
        if (phases.length === 0) {
          debugPrint(
            'Aucune phase valide trouvée dans Firestore. Vérifiez la collection "phases".',
          );
          throw new AppError("Aucune phase valide trouvée dans Firestore.");
        }
        debugPrint(`Phases valides chargées: ${textForm(phases.map((p) => p.id))}`);
        return phases;
      },
    );
  }

  /** The club's general settings; an empty record when the document does not exist. */
  getSettings(): Promise<SettingsRecord> {
    const prefix = "Erreur lors de la récupération des paramètres : ";
    return guarded(prefix, prefix, async () => {
      const doc = await this._firestore.getDoc("settings/general");
      return doc.exists ? checkRecord(settingsStoredSchema, { ...doc.data }, "les paramètres") : {};
    });
  }

  getAllArticles(): Promise<ArticleRecord[]> {
    const prefix = "Erreur lors de la récupération des articles : ";
    return guarded(prefix, prefix, async () => {
      const docs = await this._firestore.getCollection("articles");
      return docs.map((doc) =>
        checkRecord(articleStoredSchema, toRecord(doc), `l'article ${doc.id}`),
      );
    });
  }

  /**
   * One ranking page of 20 members by stored "totalScore", highest first, starting after the
   * given document. Members without "totalScore" never appear.
   */
  getAllAdherentsPaginated(lastDocument: DocSnapshot | null): Promise<MemberRecord[]> {
    const prefix = "Erreur lors de la récupération des adhérents : ";
    return guarded(prefix, prefix, async () => {
      const docs = await this._firestore.query("adherents", {
        orderBy: { field: "totalScore", direction: "desc" },
        limit: PAGE_SIZE,
        ...(lastDocument ? { startAfter: lastDocument } : {}),
      });
      return docs.map(memberRecord);
    });
  }

  /**
   * One document of "groupes" or "coaches" by id, or null when there is none. A failed read
   * reaches the caller unchanged: the callers turn it into a replacement name of their own.
   */
  async getNamedDocument(
    collection: "groupes" | "coaches",
    id: string,
  ): Promise<DataRecord | null> {
    const doc = await this._firestore.getDoc(joinPath(collection, id));
    if (!doc.exists) return null;
    const schema = collection === "groupes" ? groupStoredSchema : coachStoredSchema;
    return checkRecord(schema, toRecord(doc), `le document ${doc.path}`);
  }

  /**
   * A member's document as a cursor for the next ranking page, or null when it is gone. A failed
   * read reaches the caller unchanged, as the ranking reports it in its own words.
   */
  async getAdherentCursor(id: string): Promise<DocSnapshot | null> {
    const doc = await this._firestore.getDoc(joinPath("adherents", id));
    return doc.exists ? doc : null;
  }

  /**
   * The board's posts, oldest first, live: `onPosts` gets the whole list at first and after each
   * change, `onError` a failure that ends the listener, which the board shows in its own words,
   * `onState` a lost connection being re-established (where the store can tell), and
   * `onFirstPosts` the oldest posts of the first list while the rest of it is still on its way
   * (where the store receives it in parts). Gives the unsubscribe.
   */
  listenToPosts(
    onPosts: (docs: DocSnapshot[]) => void,
    onError: (error: unknown) => void,
    onState?: (state: LiveState) => void,
    onFirstPosts?: (docs: DocSnapshot[]) => void,
  ): () => void {
    return this._firestore.listen(
      "posts",
      { field: "timestamp", direction: "asc" },
      onPosts,
      onError,
      onState,
      onFirstPosts,
    );
  }

  /** One message of the board, null when it is gone; a failure reaches the caller unchanged. */
  async getPost(id: string): Promise<DocSnapshot | null> {
    const doc = await this._firestore.getDoc(joinPath("posts", id));
    return doc.exists ? doc : null;
  }

  /**
   * Writes a new post or reply under an id made here, with the author's "post_quotas" document
   * in the same batch: its "lastPostId" names the message and its "lastPostTime" takes the
   * commit's time, which the hosted rules hold at least the backend's interval after the
   * previous one. The member's messages go one after another, each held back until that
   * interval has passed since the last one was written, so a member typing fast is never
   * refused. Gives the new message's id; a failure reaches the caller unchanged.
   */
  addMessage(authorId: string, fields: DocMap): Promise<string> {
    const run = this._messages.then(async () => {
      const interval = this._firestore.messageIntervalMs ?? 0;
      const wait = this._lastMessageAt + interval - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const id = generateId();
      try {
        await this._firestore.commitBatch([
          { kind: "set", path: joinPath("posts", id), fields },
          {
            kind: "set",
            path: joinPath(POST_QUOTAS, authorId),
            fields: { lastPostId: id },
            stampField: "lastPostTime",
          },
        ]);
      } catch (error) {
        throw await this.refusalOfMessage(authorId, error);
      }
      this._lastMessageAt = performance.now();
      return id;
    });
    this._messages = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * The rules' refusal of a message, told as too soon when the member's last message (from
   * another device, or before the page was reloaded) is within the backend's interval of now,
   * by this device's clock give or take a few seconds; any other refusal as it came.
   */
  private async refusalOfMessage(authorId: string, error: unknown): Promise<unknown> {
    const interval = this._firestore.messageIntervalMs;
    if (!interval || !(error instanceof StoreError) || error.code !== "permission-denied") {
      return error;
    }
    try {
      const quota = await this._firestore.getDoc(joinPath(POST_QUOTAS, authorId));
      const last = quota.data?.lastPostTime;
      if (
        last instanceof Timestamp &&
        Math.abs(Date.now() - last.toMillis()) < interval + CLOCK_ALLOWANCE_MS
      ) {
        return new StoreError("resource-exhausted", TOO_SOON);
      }
    } catch {
      // Unreadable: the refusal stays as it came.
    }
    return error;
  }

  /** The direct replies to a post; a failure reaches the caller unchanged. */
  getReplies(postId: string): Promise<DocSnapshot[]> {
    return this._firestore.query("posts", { where: { field: "parentId", value: postId } });
  }

  /** The next order number of the current year, as "n/year"; the first of a year is 1. */
  getNextOrderNumber(): Promise<string> {
    const prefix = "Erreur lors de la génération du numéro de commande : ";
    return guarded(prefix, prefix, async () => {
      const year = String(new Date().getFullYear()).padStart(4, "0");
      const counterPath = joinPath("order_counters", year);
      return this._firestore.runTransaction(async (tx) => {
        const counter = await tx.get(counterPath);
        let n = 1;
        if (counter.exists) {
          const { lastOrderNumber } = checkRecord(
            orderCounterStoredSchema,
            counter.data ?? {},
            year,
          );
          n = lastOrderNumber + 1;
        }
        tx.setMerge(counterPath, { lastOrderNumber: n });
        return `${n}/${year}`;
      });
    });
  }
}

function memberRecord(doc: DocSnapshot): MemberRecord {
  return checkRecord(memberStoredSchema, toRecord(doc), `l'adhérent ${doc.id}`);
}
