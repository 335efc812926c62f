/*
 * Takes the kept forms through filling, queuing, settling and refusal, and reads the result back
 * after the steps. Each case has its own in-memory storage and goes through the stored JSON text,
 * so a value that does not survive encoding would show up. The two builders return equal objects
 * for equal ids, which lets a test rebuild the expected form instead of holding on to the one it
 * saved.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import { memoryDeviceStorage } from "../platform/device_storage";
import { draftKey, giveBack, keepEditing, queue, readBook, settle } from "./seance_drafts";
import type { SeanceForm } from "./seance_form";

const form = (id: string): SeanceForm => ({
  id,
  groupId: "g1",
  when: "2026-01-12T18:30",
  phaseId: "p3",
  coachId: "c1",
  competences: [{ nom: "crawl", max: 5 }],
  rows: [{ memberId: "a", subscriptionId: "am1", name: "Amine Kaci" }],
  entries: { a: { present: true, marks: { crawl: 4 }, distance: null, observation: "" } },
});

/**
 * A queued form with one write; the séance id is derived from the form's, so "F1" gives "F1_a".
 */
const pending = (id: string) => ({
  id,
  form: form(id),
  writes: [
    {
      memberId: "a",
      subscriptionId: "am1",
      seanceId: `${id}_a`,
      fields: { date: new Timestamp(1768242600, 0), assiduite: "Présent", distanceNagee: 600 },
    },
  ],
});

describe("the forms kept on the device", () => {
  it("keeps the form being filled, per account, through a reload", () => {
    const storage = memoryDeviceStorage();
    keepEditing(storage, "c1", form("F1"));
    expect(readBook(storage, "c1").editing).toEqual(form("F1"));
    // Another account has its own key, so it sees nothing of this form.
    expect(readBook(storage, "c2").editing).toBeNull();
  });

  it("keeps a saved form's writes, values and all, until they are settled", () => {
    const storage = memoryDeviceStorage();
    keepEditing(storage, "c1", form("F1"));
    queue(storage, "c1", pending("F1"));
    const book = readBook(storage, "c1");
    // The saved form is no longer being filled; its writes wait with their timestamps intact.
    expect(book.editing).toBeNull();
    expect(book.pending).toEqual([pending("F1")]);
    // Plain JSON would bring the date back as an ordinary object; the typed encoding must restore
    // the class.
    expect(book.pending[0]?.writes[0]?.fields?.date).toBeInstanceOf(Timestamp);
    settle(storage, "c1", "F1");
    expect(readBook(storage, "c1")).toEqual({ editing: null, pending: [] });
    // An empty book removes the key instead of storing an empty record.
    expect(storage.read(draftKey("c1"))).toBeNull();
  });

  it("keeps a form queued twice once, and another form being filled alongside", () => {
    const storage = memoryDeviceStorage();
    queue(storage, "c1", pending("F1"));
    keepEditing(storage, "c1", form("F2"));
    // The second queuing replaces the first entry with the same id. F2 stays as the form being
    // filled because its id differs.
    queue(storage, "c1", pending("F1"));
    const book = readBook(storage, "c1");
    expect(book.pending.map((p) => p.id)).toEqual(["F1"]);
    expect(book.editing?.id).toBe("F2");
  });

  it("gives a refused form back to be filled, unless another one is being filled", () => {
    const storage = memoryDeviceStorage();
    queue(storage, "c1", pending("F1"));
    expect(giveBack(storage, "c1", "F1")).toEqual(form("F1"));
    // With nothing else being filled, F1 moves from waiting to editing in a single write.
    expect(readBook(storage, "c1")).toEqual({ editing: form("F1"), pending: [] });

    // Queuing F1 again also clears it from editing, which leaves room for F2.
    queue(storage, "c1", pending("F1"));
    keepEditing(storage, "c1", form("F2"));
    queue(storage, "c1", pending("F3"));
    // F2 occupies the editing place, so F3 is not handed back and stays among the waiting forms,
    // behind F1.
    expect(giveBack(storage, "c1", "F3")).toBeNull();
    expect(readBook(storage, "c1").pending.map((p) => p.id)).toEqual(["F1", "F3"]);
  });

  // The texts fail at successive stages: "{" does not parse, "[1]" parses but is an array, and the
  // last is an object whose numeric id and missing form make both parts drop out.
  it.each([
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["a malformed form and write", JSON.stringify({ editing: { id: 3 }, pending: [{ id: "x" }] })],
  ])("reads a kept text that is %s as nothing kept", (_label, text) => {
    const storage = memoryDeviceStorage();
    storage.write(draftKey("c1"), text);
    expect(readBook(storage, "c1")).toEqual({ editing: null, pending: [] });
  });
});
