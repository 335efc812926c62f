import { describe, expect, it } from "vitest";
import { ClubAdmin } from "../data/club_admin";
import { StoreError } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { fetchMembersAhead, takeMembersAhead } from "./management_queries";

function club(): { store: MemoryStore; admin: ClubAdmin } {
  const store = new MemoryStore();
  store.seed("adherents/m1", { nom: "Haddad", prenom: "Lina", matricule: "OSV-1", email: "x@y.z" });
  return { store, admin: new ClubAdmin(store) };
}

describe("the members' names read at the tap", () => {
  it("are taken once by the list's first load, with the list's fields only", async () => {
    const { admin } = club();
    fetchMembersAhead(admin);
    const taken = takeMembersAhead(admin);
    expect(await taken).toEqual([{ id: "m1", nom: "Haddad", prenom: "Lina", matricule: "OSV-1" }]);
    expect(takeMembersAhead(admin)).toBeNull();
  });

  it("are not taken by another session's service, nor once they are old", () => {
    const { admin } = club();
    fetchMembersAhead(admin);
    expect(takeMembersAhead(club().admin)).toBeNull();
    fetchMembersAhead(admin);
    expect(takeMembersAhead(admin, Date.now() + 60_000)).toBeNull();
  });

  it("are read again when the read at the tap failed", async () => {
    const { store, admin } = club();
    store.failWith = new StoreError("unavailable", "Réseau absent");
    fetchMembersAhead(admin);
    store.failWith = null;
    expect((await takeMembersAhead(admin))?.map((m) => m.id)).toEqual(["m1"]);
  });
});

describe("a press, then its tap", () => {
  it("start one read of the members' names", async () => {
    const { store, admin } = club();
    fetchMembersAhead(admin, 1_000);
    store.seed("adherents/m2", { nom: "Kaci", prenom: "Amine" });
    fetchMembersAhead(admin, 1_500);
    expect((await takeMembersAhead(admin, 1_600))?.map((m) => m.id)).toEqual(["m1"]);
    fetchMembersAhead(admin, 5_000);
    expect((await takeMembersAhead(admin, 5_100))?.map((m) => m.id)).toEqual(["m1", "m2"]);
  });
});
