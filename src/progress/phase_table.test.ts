import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbService } from "../data/database_service";
import { type DocMap, StoreError } from "../data/document_store";
import type { PhaseRecord } from "../data/records";
import { MemoryStore } from "../data/stores/memory_store";
import { type LogRecord, rootLogger, setPrintHandler } from "../platform/logging";
import {
  _loadDashboardPhases,
  _loadSheetPhases,
  emptyDashboardPhaseTable,
  type SheetPhaseTable,
} from "./phase_table";

const OLD: PhaseRecord = { id: "old", nom: "Old", competences: [], coefficient: 3, maxScore: 9 };

function storeWith(phases: Record<string, DocMap>): MemoryStore {
  const store = new MemoryStore();
  for (const [id, fields] of Object.entries(phases)) store.seed(`phases/${id}`, fields);
  return store;
}

const VALID = {
  p1: { nom: "Endurance", competences: ["crawl"], coefficient: 1.5, maxScore: 10 },
  p2: { nom: "Vitesse", coefficient: 2, maxScore: 10 },
  p3: { nom: "Endurance", coefficient: 4, maxScore: 10 },
};
const NONE_VALID = { p1: { nom: "Endurance", coefficient: 0, maxScore: 10 } };

let records: LogRecord[];
let detach: () => void;
let restorePrint: () => void;

beforeEach(() => {
  records = [];
  detach = rootLogger.onRecord((r) => records.push(r));
  restorePrint = setPrintHandler(() => {});
});
afterEach(() => {
  detach();
  restorePrint();
  vi.restoreAllMocks();
});

function logged(): string[] {
  return records.map((r) => `${r.level.name} ${r.message}`);
}

describe("the dashboard's phase load", () => {
  it("replaces the table and indexes it by name, the later of a name winning", async () => {
    const table = emptyDashboardPhaseTable();
    await _loadDashboardPhases(table, storeWith(VALID));
    expect(table._phases.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    expect(table._phasesByName.get("Endurance")?.id).toBe("p3");
    expect([...table._phasesByName.keys()]).toEqual(["Endurance", "Vitesse"]);
    expect(logged()).toEqual([]);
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
        store.failWith = new StoreError("unavailable", "hors ligne");
        return store;
      },
      "SEVERE Erreur lors du chargement des phases : Exception: Erreur lors de la récupération des phases: [unavailable] hors ligne",
    ],
  ])("keeps the previous table on %s and logs it", async (_, makeStore, line) => {
    const table = { _phases: [OLD], _phasesByName: new Map([["Old", OLD]]) };
    await expect(_loadDashboardPhases(table, makeStore())).resolves.toBeUndefined();
    expect(table._phases).toEqual([OLD]);
    expect(table._phasesByName.get("Old")).toBe(OLD);
    expect(logged()).toEqual([line]);
  });

  it("warns on an empty list and scores on with coefficient 1", async () => {
    vi.spyOn(DbService.prototype, "getPhases").mockResolvedValue([]);
    const table = { _phases: [OLD], _phasesByName: new Map([["Old", OLD]]) };
    await _loadDashboardPhases(table, new MemoryStore());
    expect(table._phases).toEqual([]);
    expect(table._phasesByName.size).toBe(0);
    expect(logged()).toEqual([
      "WARNING Aucune phase valide trouvée. Utilisation d'un coefficient par défaut de 1.",
    ]);
  });
});

describe("the technical sheet's phase load", () => {
  it("replaces the table without a message", async () => {
    const table: SheetPhaseTable = { _phases: [OLD] };
    const showError = vi.fn();
    await _loadSheetPhases(table, new DbService(storeWith(VALID)), showError);
    expect(table._phases.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    expect(showError).not.toHaveBeenCalled();
  });

  it("shows the failure and keeps the previous table", async () => {
    const table: SheetPhaseTable = { _phases: [OLD] };
    const showError = vi.fn();
    await _loadSheetPhases(table, new DbService(storeWith(NONE_VALID)), showError);
    expect(table._phases).toEqual([OLD]);
    expect(showError).toHaveBeenCalledExactlyOnceWith(
      "Erreur lors du chargement des phases : Exception: Erreur lors de la récupération des phases: Exception: Aucune phase valide trouvée dans Firestore.",
    );
    expect(logged()).toEqual([]);
  });

  it("asks for phases to be configured on an empty list", async () => {
    const service = new DbService(new MemoryStore());
    vi.spyOn(service, "getPhases").mockResolvedValue([]);
    const showError = vi.fn();
    await _loadSheetPhases({ _phases: [OLD] }, service, showError);
    expect(showError).toHaveBeenCalledExactlyOnceWith(
      "Aucune phase valide trouvée. Veuillez configurer les phases dans Firestore.",
    );
  });
});
