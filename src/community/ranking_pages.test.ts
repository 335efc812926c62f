/*
 * Runs the ranking's paging against an in-memory store, from the first page until null comes back.
 * The seeded members' scores fall as their ids rise, so the expected order can be read off the
 * ids. A loop hands each page's cursor to the next call, while a proxy around the store logs the
 * reads this causes, so the cost of paging is checked along with its content. The other cases
 * cover a full last page, an empty store and a failing query.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { DbService } from "../data/database_service";
import {
  type DocMap,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  StoreError,
} from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { fetchRankingPage } from "./ranking_pages";

captureLogs();

/** Counts the reads that reach the store. */
class CountingStore {
  readonly reads: string[] = [];
  constructor(readonly inner: MemoryStore) {}
  asStore(): DocumentStore {
    // Methods run with the bare store as `this`, so a call the store makes to its own methods
    // bypasses the proxy and is not logged.
    return new Proxy(this.inner, {
      get: (target, name, receiver) => {
        const value = Reflect.get(target, name, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          if (name === "getDoc") this.reads.push(`get ${args[0]}`);
          if (name === "query")
            this.reads.push(`query ${args[0]} ${JSON.stringify((args[1] as QuerySpec).orderBy)}`);
          if (name === "getCollection") this.reads.push(`collection ${args[0]}`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }
}

function club(count: number, extra: Record<string, DocMap> = {}): MemoryStore {
  const store = new MemoryStore();
  for (let i = 1; i <= count; i++) {
    // Padding to two digits makes the ids sort as texts in number order: "r02" comes before "r10".
    const id = `r${String(i).padStart(2, "0")}`;
    // Scores are distinct and fall by 10, from 990 for r01 to 550 for r45, so no tie can blur the
    // page borders.
    store.seed(`adherents/${id}`, { nom: `Nom${i}`, prenom: `P${i}`, totalScore: 1000 - i * 10 });
  }
  for (const [path, fields] of Object.entries(extra)) store.seed(path, fields);
  return store;
}

async function allPages(store: DocumentStore) {
  const db = new DbService(store);
  const pages: string[][] = [];
  let cursor: DocSnapshot | null = null;
  // Only null ends the loop: a page shorter than 20 still leads to one more call.
  for (;;) {
    const page = await fetchRankingPage(db, cursor);
    if (page === null) return pages;
    pages.push(page.rows.map((r) => r.adherentId));
    cursor = page.cursor;
  }
}

describe("fetchRankingPage", () => {
  it("pages through the members by stored score, one query and one cursor read a page", async () => {
    const counting = new CountingStore(
      club(45, {
        // Without "totalScore": left out of the ordered query.
        "adherents/no-score": { nom: "Sans", totalDistance: 10 },
      }),
    );
    const pages = await allPages(counting.asStore());
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages[0]?.[0]).toBe("r01");
    expect(pages[1]?.[0]).toBe("r21");
    expect(pages.flat()).not.toContain("no-score");
    // Together with the lengths 20 + 20 + 5, 45 distinct ids prove that no member is repeated
    // across pages.
    expect(new Set(pages.flat()).size).toBe(45);
    const order = '{"field":"totalScore","direction":"desc"}';
    expect(counting.reads).toEqual([
      `query adherents ${order}`,
      "get adherents/r20",
      `query adherents ${order}`,
      "get adherents/r40",
      `query adherents ${order}`,
      "get adherents/r45",
      // The empty page ends the paging, without a cursor read.
      `query adherents ${order}`,
    ]);
  });

  // A full page does not tell whether more follow, so a second call is made; it returns null and
  // adds no entry.
  it("with exactly 20 members, the second page is empty", async () => {
    expect((await allPages(club(20))).map((p) => p.length)).toEqual([20]);
  });

  it("answers an empty club with no page", async () => {
    const store = new MemoryStore();
    expect(await fetchRankingPage(new DbService(store), null)).toBeNull();
  });

  it("fails with the data service's message when the query fails", async () => {
    const store = club(3);
    // The store holds members here, so the outcome comes from the failing query and not from an
    // empty page.
    store.failWith = new StoreError("unavailable", "hors ligne");
    await expect(fetchRankingPage(new DbService(store), null)).rejects.toThrow(
      "Erreur lors de la récupération des adhérents : [unavailable] hors ligne",
    );
  });
});
