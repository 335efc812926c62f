/*
 * Checks the single slot of members' names that `readMembersAhead` fills and `takeMembersAhead`
 * empties. Each test builds its own ClubAdmin over a seeded memory store and passes its own clock
 * in milliseconds, so ages are tested without waiting. The slot is module state that outlives a
 * test, but an entry only serves the admin that started it, so a leftover cannot reach the next
 * test.
 */
import { describe, expect, it } from "vitest";
import { ClubAdmin } from "../data/club_admin";
import { StoreError } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { readMembersAhead, takeMembersAhead } from "./management_queries";

function club(): { store: MemoryStore; admin: ClubAdmin } {
  const store = new MemoryStore();
  // The e-mail is there to be left out: the first test expects names without it.
  store.seed("adherents/m1", { nom: "Haddad", prenom: "Lina", matricule: "OSV-1", email: "x@y.z" });
  return { store, admin: new ClubAdmin(store) };
}

describe("the members' names read ahead of their list", () => {
  it("are taken once, with the list's fields only", async () => {
    const { admin } = club();
    readMembersAhead(admin, 1_000);
    const taken = takeMembersAhead(admin, 1_100);
    expect(await taken?.names).toEqual([
      { id: "m1", nom: "Haddad", prenom: "Lina", matricule: "OSV-1" },
    ]);
    expect(takeMembersAhead(admin, 1_200)).toBeNull();
  });

  it("give their answer to a later take once it came", async () => {
    const { admin } = club();
    // The answer comes in while the staff read the space.
    await readMembersAhead(admin, 1_000);
    const taken = takeMembersAhead(admin, 20_000);
    await taken?.names;
    expect(taken?.value?.map((m) => m.id)).toEqual(["m1"]);
  });

  it("are not taken by another session's service, nor once they are old", () => {
    const { admin } = club();
    readMembersAhead(admin, 1_000);
    // This refused take empties the slot too, hence the second read before the age check, where 60
    // s exceed the 30 s allowed.
    expect(takeMembersAhead(club().admin, 1_100)).toBeNull();
    readMembersAhead(admin, 1_000);
    expect(takeMembersAhead(admin, 61_000)).toBeNull();
  });

  it("are read again when the read ahead failed", async () => {
    const { store, admin } = club();
    store.failWith = new StoreError("unavailable", "Réseau absent");
    readMembersAhead(admin, 1_000);
    store.failWith = null;
    expect((await takeMembersAhead(admin, 1_100)?.names)?.map((m) => m.id)).toEqual(["m1"]);
  });

  it("are read once for the idle moment, the press and the tap while fresh, then anew", async () => {
    const { store, admin } = club();
    readMembersAhead(admin, 1_000);
    // Seeded after the first read, so its absence from the first take proves that the calls at 10
    // s and 10.05 s started nothing new.
    store.seed("adherents/m2", { nom: "Kaci", prenom: "Amine" });
    readMembersAhead(admin, 10_000);
    readMembersAhead(admin, 10_050);
    expect((await takeMembersAhead(admin, 10_100)?.names)?.map((m) => m.id)).toEqual(["m1"]);
    readMembersAhead(admin, 40_000);
    // 40 s after the previous read, so that one is too old and another starts.
    readMembersAhead(admin, 80_000);
    expect((await takeMembersAhead(admin, 80_100)?.names)?.map((m) => m.id)).toEqual(["m1", "m2"]);
  });
});
