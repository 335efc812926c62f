/*
 * Checks how members and their subscriptions are assembled, against an in-memory store seeded with
 * plain path-to-fields maps. The first test compares the whole result for a few hand-written
 * documents. The second builds 200 members, checks the number of store reads, then passes the same
 * members to groupRows to see whom each group lists. Each test seeds its own store, so read counts
 * do not carry over.
 */
import { describe, expect, it } from "vitest";
import { groupRows } from "../staff/seance_form";
import { type DocMap, DocRef, Timestamp } from "./document_store";
import { StaffData } from "./staff_data";
import { MemoryStore } from "./stores/memory_store";

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/** A memory store that counts the reads it answers. */
class CountingStore extends MemoryStore {
  reads = 0;
  override getDoc(path: string) {
    this.reads += 1;
    return super.getDoc(path);
  }
  override getCollection(path: string) {
    this.reads += 1;
    return super.getCollection(path);
  }
  override queryGroup(...args: Parameters<MemoryStore["queryGroup"]>) {
    this.reads += 1;
    return super.queryGroup(...args);
  }
}

function storeWith(docs: Record<string, DocMap>): CountingStore {
  const store = new CountingStore();
  for (const [path, fields] of Object.entries(docs)) store.seed(path, fields);
  return store;
}

describe("the staff's members", () => {
  it("gives each member their own subscriptions, in id order, group references by id", async () => {
    // "b" is seeded before "a", yet "a" is expected first: members() does not sort, it keeps the
    // order in which queryGroup answers.
    const store = storeWith({
      "adherents/amine": { nom: "Kaci", prenom: "amine", matricule: "M1" },
      "adherents/amine/subscriptions/b": { groupIds: [new DocRef("groupes/g1")] },
      "adherents/amine/subscriptions/a": { groupIds: ["g2"], endDate: "2026-06-30" },
      "adherents/ines": { nom: "Rahmani", prenom: "Inès" },
      // A subscription whose member document is gone lists no one.
      "adherents/gone/subscriptions/x": { groupIds: ["g1"] },
    });
    const members = await new StaffData(store).members();
    // toEqual treats a key holding undefined like an absent key, so the undefined entries below
    // show the shape without enforcing it.
    expect(members).toEqual([
      {
        id: "amine",
        nom: "Kaci",
        prenom: "amine",
        matricule: "M1",
        subscriptions: [
          {
            id: "a",
            startDate: undefined,
            endDate: "2026-06-30",
            groupIds: ["g2"],
            subscriptionType: undefined,
          },
          {
            id: "b",
            startDate: undefined,
            endDate: undefined,
            groupIds: ["g1"],
            subscriptionType: undefined,
          },
        ],
      },
      { id: "ines", nom: "Rahmani", prenom: "Inès", matricule: undefined, subscriptions: [] },
    ]);
  });

  it("reads a club of any size in two requests, and the group lists whose current subscription names it", async () => {
    const docs: Record<string, DocMap> = {};
    for (let i = 0; i < 200; i++) {
      const id = `m${String(i).padStart(3, "0")}`;
      docs[`adherents/${id}`] = { nom: id, prenom: "" };
      // Every third member moved to another group with a newer subscription.
      docs[`adherents/${id}/subscriptions/old`] = {
        groupIds: [i % 2 === 0 ? "g1" : new DocRef("groupes/g1")],
        endDate: at("2025-06-30T00:00:00Z"),
      };
      // i = 0, 3, ..., 198 gives 67 members with both subscriptions; their "old" one still names
      // g1.
      if (i % 3 === 0) {
        docs[`adherents/${id}/subscriptions/new`] = {
          groupIds: ["g2"],
          endDate: at("2026-06-30T00:00:00Z"),
        };
      }
    }
    const store = storeWith(docs);
    const members = await new StaffData(store).members();
    // One getCollection for the members and one queryGroup for the subscriptions; a subscription
    // read per member would make 201.
    expect(store.reads).toBe(2);
    const rows = groupRows(members, "g1");
    // Matching on any subscription instead of the current one would give 200 rows here, not 133.
    expect(rows).toHaveLength(200 - 67);
    expect(rows.some((r) => r.memberId === "m000" || r.memberId === "m003")).toBe(false);
    // m001 has an odd index, so its group is held as a DocRef: this row also depends on references
    // being reduced to ids.
    expect(rows.find((r) => r.memberId === "m001")?.subscriptionId).toBe("old");
    expect(groupRows(members, "g2").map((r) => r.subscriptionId)).toEqual(
      Array.from({ length: 67 }, () => "new"),
    );
  });
});
