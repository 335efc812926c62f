// The embedded server's queries over a board of 5,000 and 20,000 posts: the live query's whole
// ordered result, the deletion's replies lookup, and a ranking page, each timed over repeated
// runs on a database of its own (in memory, so the disk does not blur the figures).
import { Timestamp } from "../common/document_model";
import { openMemoryDatabase } from "../server/db";
import { SqliteStore, type StoreQuery } from "../server/sqlite_store";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function time(store: SqliteStore, query: StoreQuery, runs: number): number {
  const took: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    store.query(query);
    took.push(performance.now() - start);
  }
  return median(took);
}

export async function benchQueries(): Promise<void> {
  for (const posts of [5_000, 20_000]) {
    const db = openMemoryDatabase();
    const store = new SqliteStore(db);
    const base = Date.UTC(2026, 0, 1) / 1000;
    db.transaction(() => {
      for (let i = 0; i < posts; i++) {
        store.set(`posts/p${i}`, {
          userId: `u${i % 50}`,
          prenom: "Lina",
          nom: "HADDAD",
          score: i,
          text: `Message ${i} `.repeat(8),
          timestamp: new Timestamp(base + i * 60, 0),
          parentId: i % 10 === 0 ? null : `p${i - (i % 10)}`,
          likes: 0,
          likers: [],
          reactions: {},
        });
      }
      for (let i = 0; i < 2_000; i++) {
        store.set(`adherents/m${i}`, { nom: `Nom ${i}`, totalScore: (i * 37) % 1000 });
      }
    })();
    const board = time(
      store,
      { collection: "posts", orderBy: { field: "timestamp", direction: "asc" } },
      5,
    );
    const replies = time(
      store,
      { collection: "posts", where: { field: "parentId", value: "p420" } },
      50,
    );
    const page = time(
      store,
      { collection: "adherents", orderBy: { field: "totalScore", direction: "desc" }, limit: 20 },
      50,
    );
    console.log(
      `queries: ${posts} posts: whole board ${board.toFixed(1)} ms, replies of a post ${replies.toFixed(2)} ms, ranking page of 2,000 members ${page.toFixed(2)} ms (median)`,
    );
    db.close();
  }
}
