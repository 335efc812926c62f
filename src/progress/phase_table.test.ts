/*
 * Checks the two ways the phase table is loaded, with a real DbService over a store in memory. The
 * dashboard's load returns a table, a new one or the previous one it was given, and reports to the
 * logger. The sheet's load changes the table it is handed and reports through a callback. Both
 * keep the earlier phases when the read fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { captureLogs } from "../../test/support/logs";
import { DbService } from "../data/database_service";
import { type DocMap, StoreError } from "../data/document_store";
import type { PhaseRecord } from "../data/records";
import { MemoryStore } from "../data/stores/memory_store";
import { loadDashboardPhases, loadSheetPhases, type SheetPhaseTable } from "./phase_table";

/**
 * Stands for the table of an earlier load; its id and name occur in none of the seeded data, so
 * finding it afterwards proves that the old table was kept.
 */
const OLD: PhaseRecord = { id: "old", nom: "Old", competences: [], coefficient: 3, maxScore: 9 };

function storeWith(phases: Record<string, DocMap>): MemoryStore {
  const store = new MemoryStore();
  for (const [id, fields] of Object.entries(phases)) store.seed(`phases/${id}`, fields);
  return store;
}

/**
 * p1 and p3 share the name "Endurance" to test the index by name. p2 and p3 have no competences
 * and must still count as valid.
 */
const VALID = {
  p1: { nom: "Endurance", competences: ["crawl"], coefficient: 1.5, maxScore: 10 },
  p2: { nom: "Vitesse", coefficient: 2, maxScore: 10 },
  p3: { nom: "Endurance", coefficient: 4, maxScore: 10 },
};
/**
 * The coefficient of 0 is what makes this phase invalid, so the store holds a phase but no usable
 * one.
 */
const NONE_VALID = { p1: { nom: "Endurance", coefficient: 0, maxScore: 10 } };

const logs = captureLogs();
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the dashboard's phase load", () => {
  it("replaces the table and indexes it by name, the later of a name winning", async () => {
    const table = await loadDashboardPhases(new DbService(storeWith(VALID)));
    expect(table._phases.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    // The list keeps both phases called "Endurance", but the index has one entry per name, so p1
    // can be reached through the list only.
    expect(table._phasesByName.get("Endurance")?.id).toBe("p3");
    // A Map key that is set again keeps its first position, so "Endurance" still comes before
    // "Vitesse" although its value is now p3.
    expect([...table._phasesByName.keys()]).toEqual(["Endurance", "Vitesse"]);
    expect(logs.logged()).toEqual([]);
  });

  it.each([
    [
      "no valid phase",
      () => storeWith(NONE_VALID),
      "SEVERE Erreur lors du chargement des phases : Exception: Erreur lors de la récupération des phases: Exception: Aucune phase valide trouvée dans Firestore.",
    ],
    [
      "an unreachable database",
      () => {
        const store = storeWith(VALID);
        // Set after seeding, so the store holds valid phases and the failure can only come from
        // this error.
        store.failWith = new StoreError("unavailable", "hors ligne");
        return store;
      },
      "SEVERE Erreur lors du chargement des phases : Exception: Erreur lors de la récupération des phases: [unavailable] hors ligne",
    ],
  ])("keeps the previous table on %s and logs it", async (_, makeStore, line) => {
    const previous = { _phases: [OLD], _phasesByName: new Map([["Old", OLD]]) };
    const table = await loadDashboardPhases(new DbService(makeStore()), previous);
    // toBe checks that the same object comes back, not a rebuilt copy.
    expect(table).toBe(previous);
    expect(table._phasesByName.get("Old")).toBe(OLD);
    expect(logs.logged()).toEqual([line]);
  });

  it("warns on an empty list and scores on with coefficient 1", async () => {
    const db = new DbService(new MemoryStore());
    // Mocked because getPhases fails when there is no valid phase, as the rows above show, so a
    // real service over an empty store would not be a way to get an empty list.
    vi.spyOn(db, "getPhases").mockResolvedValue([]);
    const previous = { _phases: [OLD], _phasesByName: new Map([["Old", OLD]]) };
    const table = await loadDashboardPhases(db, previous);
    // Unlike a failed read, an empty list does replace the previous table.
    expect(table._phases).toEqual([]);
    expect(table._phasesByName.size).toBe(0);
    expect(logs.logged()).toEqual([
      "WARNING Aucune phase valide trouvée. Utilisation d'un coefficient par défaut de 1.",
    ]);
  });
});

describe("the technical sheet's phase load", () => {
  it("replaces the table without a message", async () => {
    const table: SheetPhaseTable = { _phases: [OLD] };
    const showError = vi.fn();
    // The result is read from the table passed in, which the load updates in place; callers must
    // keep hold of that same object.
    await loadSheetPhases(table, new DbService(storeWith(VALID)), showError);
    expect(table._phases.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    expect(showError).not.toHaveBeenCalled();
  });

  it("shows the failure and keeps the previous table", async () => {
    const table: SheetPhaseTable = { _phases: [OLD] };
    const showError = vi.fn();
    await loadSheetPhases(table, new DbService(storeWith(NONE_VALID)), showError);
    expect(table._phases).toEqual([OLD]);
    // The message is nested: the load's prefix comes first, then the service's, then the cause.
    expect(showError).toHaveBeenCalledExactlyOnceWith(
      "Erreur lors du chargement des phases : Exception: Erreur lors de la récupération des phases: Exception: Aucune phase valide trouvée dans Firestore.",
    );
    // The sheet's failure goes to the callback alone and leaves nothing in the log.
    expect(logs.logged()).toEqual([]);
  });

  // The empty list has its own message, which asks for configuration and carries no exception
  // text.
  it("asks for phases to be configured on an empty list", async () => {
    const service = new DbService(new MemoryStore());
    vi.spyOn(service, "getPhases").mockResolvedValue([]);
    const showError = vi.fn();
    await loadSheetPhases({ _phases: [OLD] }, service, showError);
    expect(showError).toHaveBeenCalledExactlyOnceWith(
      "Aucune phase valide trouvée. Veuillez configurer les phases dans Firestore.",
    );
  });
});
