// The building blocks of the record schemas: the document value kinds as zod schemas, and the
// one way a refused record becomes an error. A schema's messages may name "{sujet}" (the
// record, as the caller words it: "La séance s1", "la phase p2") and "{clé}" (the map key the
// problem sits under, such as a competence's name); `checkRecord` fills both in.
import { z } from "zod";
import { type DocMap, DocRef, type DocValue, isDocMap, Timestamp } from "../document_model";
import { AppError } from "../errors";
import { typeName } from "../value_text";

// Schemas check without compiling code: the app's content policy refuses eval, and zod's probe
// for it would be reported as a violation on every screen that checks a record.
z.config({ jitless: true });

export const SUBJECT = "{sujet}";
export const KEY = "{clé}";

/** The kind name of whatever a schema was handed, as data errors print it. */
export function kindOf(input: unknown): string {
  return typeName(input as DocValue | undefined);
}

/** Any stored value: for fields whose reader checks them itself. */
export const anyValue = z.custom<DocValue>(() => true);

export const timestampValue = (message: string) =>
  z.custom<Timestamp>((v) => v instanceof Timestamp, { error: message });

export const refValue = z.custom<DocRef>((v) => v instanceof DocRef);

/** A text; the message may use the input's kind through `(type: …)` the caller writes. */
export const text = (message: (kind: string) => string) =>
  z.string({ error: (issue) => message(kindOf(issue.input)) });

/**
 * A text of at most `max` UTF-16 code units, as the hosted rules' size() counts them (zod's own
 * max counts code points, which would let a text of emoji through at twice the length).
 */
export function boundedText(max: number, kindMessage: string, tooLong: string) {
  return z.string({ error: kindMessage }).refine((s) => s.length <= max, { message: tooLong });
}

/** A document map (not a list, timestamp or reference) whose values all pass `values`. */
export function docMap<V extends DocValue>(
  values: z.ZodType<V>,
  message: (kind: string) => string,
): z.ZodType<Record<string, V>> {
  const map = z.custom<DocMap>((v) => isDocMap(v as DocValue), {
    error: (issue) => message(kindOf(issue.input)),
  });
  // The record's input type allows missing entries, which a document map never has.
  return map.pipe(z.record(z.string(), values) as z.ZodType<Record<string, V>, DocMap>);
}

/** The first problem of a refused value, in the schema's own words. */
export function firstProblem(error: z.ZodError, subject: string): string {
  const issue = error.issues[0];
  if (!issue) return `${subject} n'est pas valide`;
  const key = [...issue.path].reverse().find((p) => typeof p === "string") ?? "";
  let message = issue.message;
  if (issue.code === "unrecognized_keys") {
    message = `champ inconnu : "${issue.keys.join('", "')}"`;
  } else if (message.startsWith("Invalid")) {
    // A check without words of its own.
    message = `"${issue.path.join(".")}" n'est pas valide`;
  }
  return message.replaceAll(SUBJECT, subject).replaceAll(KEY, String(key));
}

/**
 * `value` itself, now known to have the schema's type, or an AppError with the first problem
 * found. The value is handed back as it came (same object, same key order), not a copy.
 */
export function checkRecord<T, V>(schema: z.ZodType<T>, value: V, subject: string): V & T {
  const result = schema.safeParse(value);
  if (result.success) return value as V & T;
  throw new AppError(firstProblem(result.error, subject));
}

/** The first problem of `value`, or null when the schema accepts it. */
export function problemOf(schema: z.ZodType, value: unknown, subject: string): string | null {
  const result = schema.safeParse(value);
  return result.success ? null : firstProblem(result.error, subject);
}
