// The session forms kept on the device, per staff account: the form being filled (so a closed
// tab or a reload finds it again) and the saved forms whose séances are not yet written (each
// with its writes ready, so they can be sent with no club data at hand, once the network is
// back). A pending form leaves the device only once its batch has been written.
import { decodeFields, encodeFields, type TypedFields } from "../../common/typed_value";
import type { SeanceWrite } from "../data/staff_data";
import type { DeviceStorage } from "../platform/device_storage";
import type { SeanceForm } from "./seance_form";

export interface PendingSeances {
  readonly id: string;
  /** The form as saved, given back to the coach when its writes are refused. */
  readonly form: SeanceForm;
  readonly writes: readonly SeanceWrite[];
}

export interface DraftBook {
  readonly editing: SeanceForm | null;
  readonly pending: readonly PendingSeances[];
}

interface StoredPending {
  id: string;
  form: SeanceForm;
  writes: Array<{
    memberId: string;
    subscriptionId: string;
    seanceId: string;
    fields: TypedFields | null;
  }>;
}

interface StoredBook {
  editing: SeanceForm | null;
  pending: StoredPending[];
}

const EMPTY: DraftBook = { editing: null, pending: [] };

export function draftKey(uid: string): string {
  return `olva.staff.seances.${uid}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isForm(value: unknown): value is SeanceForm {
  return (
    isObject(value) &&
    typeof value.id === "string" &&
    typeof value.groupId === "string" &&
    typeof value.when === "string" &&
    typeof value.phaseId === "string" &&
    typeof value.coachId === "string" &&
    Array.isArray(value.competences) &&
    Array.isArray(value.rows) &&
    isObject(value.entries)
  );
}

function readPending(value: unknown): PendingSeances | null {
  if (
    !isObject(value) ||
    typeof value.id !== "string" ||
    !isForm(value.form) ||
    !Array.isArray(value.writes)
  ) {
    return null;
  }
  const form = value.form;
  try {
    const writes = value.writes.map((w: unknown): SeanceWrite => {
      if (
        !isObject(w) ||
        typeof w.memberId !== "string" ||
        typeof w.subscriptionId !== "string" ||
        typeof w.seanceId !== "string"
      ) {
        throw new Error("malformed write");
      }
      return {
        memberId: w.memberId,
        subscriptionId: w.subscriptionId,
        seanceId: w.seanceId,
        fields: w.fields === null ? null : decodeFields(w.fields),
      };
    });
    return { id: value.id, form, writes };
  } catch {
    return null;
  }
}

/** What the device keeps for the account; a text it cannot read counts as nothing kept. */
export function readBook(storage: DeviceStorage, uid: string): DraftBook {
  const text = storage.read(draftKey(uid));
  if (text === null) return EMPTY;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (!isObject(parsed)) return EMPTY;
  const pending = Array.isArray(parsed.pending)
    ? parsed.pending.flatMap((p) => readPending(p) ?? [])
    : [];
  return { editing: isForm(parsed.editing) ? parsed.editing : null, pending };
}

function writeBook(storage: DeviceStorage, uid: string, book: DraftBook): void {
  if (book.editing === null && book.pending.length === 0) {
    storage.remove(draftKey(uid));
    return;
  }
  const stored: StoredBook = {
    editing: book.editing,
    pending: book.pending.map((p) => ({
      id: p.id,
      form: p.form,
      writes: p.writes.map((w) => ({
        memberId: w.memberId,
        subscriptionId: w.subscriptionId,
        seanceId: w.seanceId,
        fields: w.fields === null ? null : encodeFields(w.fields),
      })),
    })),
  };
  storage.write(draftKey(uid), JSON.stringify(stored));
}

/** Keeps the form being filled (null: none). */
export function keepEditing(storage: DeviceStorage, uid: string, form: SeanceForm | null): void {
  writeBook(storage, uid, { ...readBook(storage, uid), editing: form });
}

/**
 * A saved form: its writes wait on the device until `settle`; the form being filled is cleared
 * when it is this one. Queuing the same form twice keeps it once.
 */
export function queue(storage: DeviceStorage, uid: string, pending: PendingSeances): void {
  const book = readBook(storage, uid);
  writeBook(storage, uid, {
    editing: book.editing?.id === pending.id ? null : book.editing,
    pending: [...book.pending.filter((p) => p.id !== pending.id), pending],
  });
}

/** The form's writes are in: nothing of it stays on the device. */
export function settle(storage: DeviceStorage, uid: string, id: string): void {
  const book = readBook(storage, uid);
  writeBook(storage, uid, { ...book, pending: book.pending.filter((p) => p.id !== id) });
}

/**
 * The form's writes were refused: it goes back to being filled (unless another form is being
 * filled, which stays; the refused one then waits behind it).
 */
export function giveBack(storage: DeviceStorage, uid: string, id: string): SeanceForm | null {
  const book = readBook(storage, uid);
  const refused = book.pending.find((p) => p.id === id);
  if (!refused || book.editing !== null) return null;
  writeBook(storage, uid, {
    editing: refused.form,
    pending: book.pending.filter((p) => p.id !== id),
  });
  return refused.form;
}
