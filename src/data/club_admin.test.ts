/*
 * Checks how a club form is written over a stored document, first through the pure merge and then
 * through ClubAdmin on an in-memory store. The save tests seed documents, call one method and read
 * the stored document back, so they judge what was persisted. Updates aimed at an absent document
 * must end in a refusal. Each test builds its own store, so no state passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "./app_error";
import { ClubAdmin, formDocument } from "./club_admin";
import type { DocMap } from "./document_store";
import { MemoryStore } from "./stores/memory_store";

/**
 * Keys are whole document paths such as "articles/a1", so one call can fill several collections.
 */
function storeWith(docs: Record<string, DocMap>): MemoryStore {
  const store = new MemoryStore();
  for (const [path, fields] of Object.entries(docs)) store.seed(path, fields);
  return store;
}

describe("formDocument", () => {
  // Each tuple holds the test name, the stored document, the form's fields, the names the form
  // shows and the expected result.
  const cases: Array<[string, DocMap | undefined, DocMap, string[], DocMap]> = [
    [
      "a cleared field goes, one the form does not show stays",
      { nom: "Phase 1", bareme: [{ nom: "Crawl", max: 5 }], note: "x" },
      { nom: "Phase 1" },
      ["nom", "bareme"],
      { nom: "Phase 1", note: "x" },
    ],
    ["a changed field takes the form's value", { nom: "A" }, { nom: "B" }, ["nom"], { nom: "B" }],
    [
      "a field the form gives counts as shown",
      { nom: "A" },
      { nom: "B", x: 1 },
      [],
      { nom: "B", x: 1 },
    ],
    ["no stored document: the form's fields", undefined, { nom: "A" }, ["nom"], { nom: "A" }],
  ];
  for (const [name, stored, fields, shown, expected] of cases) {
    it(name, () => {
      // In the first case "nom" and "bareme" belong to the form, so only "note" survives from the
      // store; "nom" is then laid over it and "bareme" is gone.
      expect(formDocument(stored, fields, shown)).toEqual(expected);
    });
  }
});

describe("saving a club form over a stored document", () => {
  it("removes the optional fields the form left empty and keeps the others", async () => {
    const store = storeWith({
      "articles/a1": { name: "Bonnet", brand: "Arena", size: "M", price: 900 },
      "groupes/g1": { nom: "Poussins", name: "Poussins A" },
    });
    const admin = new ClubAdmin(store);

    // "brand" and "size" are named as shown but have no value in the fields, which is how a
    // cleared input is told from one the form lacks.
    await admin.saveClubDocument("articles", "a1", { name: "Bonnet", price: 950 }, [
      "name",
      "brand",
      "size",
      "price",
    ]);
    expect((await store.getDoc("articles/a1")).data).toEqual({ name: "Bonnet", price: 950 });

    // The group's form shows "nom" only: its "name" stays.
    await admin.saveClubDocument("groupes", "g1", { nom: "Benjamins" }, ["nom"]);
    expect((await store.getDoc("groupes/g1")).data).toEqual({
      nom: "Benjamins",
      name: "Poussins A",
    });
  });

  it("refuses a document removed meanwhile rather than making it again", async () => {
    const admin = new ClubAdmin(new MemoryStore());
    // Both outcomes become a value: a save that went through gives null and fails the next check
    // instead of passing unnoticed.
    const outcome = await admin
      .saveClubDocument("coaches", "gone", { name: "Amine" }, ["name"])
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(outcome).toBeInstanceOf(AppError);
    expect((outcome as AppError).message).toBe(
      "Enregistrement refusé : ce document n'existe plus.",
    );
  });
});

describe("changing a member's fields", () => {
  it("removes a contact left empty, keeps the totals and the fields the form does not show", async () => {
    const store = storeWith({
      "adherents/m1": {
        nom: "HADDAD",
        prenom: "Lina",
        telephone: "0550 00 00 00",
        email: "lina@example.org",
        totalScore: 42,
        totalDistance: 1200,
        photo: "p.webp",
      },
    });
    // The phone and email are shown but not given, so they go; the totals and the photo are not
    // named here, so they stay.
    await new ClubAdmin(store).updateMember("m1", { nom: "HADDAD", prenom: "Lina" }, [
      "nom",
      "prenom",
      "telephone",
      "email",
    ]);
    expect((await store.getDoc("adherents/m1")).data).toEqual({
      nom: "HADDAD",
      prenom: "Lina",
      totalScore: 42,
      totalDistance: 1200,
      photo: "p.webp",
    });
  });

  it("refuses a member removed meanwhile rather than making them again", async () => {
    const store = new MemoryStore();
    const outcome = await new ClubAdmin(store)
      .updateMember("gone", { nom: "X", prenom: "Y" }, ["nom", "prenom"])
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect((outcome as AppError).message).toBe(
      "Modification de l'adhérent refusée : ce document n'existe plus.",
    );
    // The existence check comes before the batch, whose "set" would otherwise create the document.
    expect((await store.getDoc("adherents/gone")).exists).toBe(false);
  });
});
