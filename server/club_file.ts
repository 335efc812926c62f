// The club's documents as one JSON file: every document keyed by its path, its fields in typed
// JSON so integers, reals, timestamps and references come back exactly as they were.
import type { DocMap } from "../common/document_model";
import { checkDocumentPath } from "../common/paths";
import { encodeFields, type TypedFields } from "../common/typed_value";
import { comparePaths } from "../common/value_order";
import { frenchStoreMessage } from "./cli_messages";
import { boundedFields } from "./value_bounds";

/**
 * parseExport compares this and EXPORT_VERSION strictly with what the file carries, so changing
 * either one makes it refuse files exported before the change.
 */
export const EXPORT_FORMAT = "olva-club-documents";
export const EXPORT_VERSION = 1;

export interface ExportFile {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  exportedAt: string;
  documents: Record<string, TypedFields>;
}

/**
 * Every refusal of parseExport leaves as this class, so a caller can tell a bad file from another
 * failure.
 */
export class ImportError extends Error {
  override name = "ImportError";
}

/** Problems listed in an import refusal; the rest are counted. */
const MAX_LISTED_PROBLEMS = 20;

/** The file of these documents (in any order: the file lists them in path order). */
export function exportDocuments(
  docs: ReadonlyArray<{ path: string; fields: DocMap }>,
  now: Date = new Date(),
): { text: string; count: number } {
  const documents: Record<string, TypedFields> = {};
  const all = [...docs].sort((a, b) => comparePaths(a.path, b.path));
  for (const doc of all) documents[doc.path] = encodeFields(doc.fields);
  const file: ExportFile = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    documents,
  };
  return { text: `${JSON.stringify(file, null, 2)}\n`, count: all.length };
}

/** Reads a whole export, or refuses it with every problem found: nothing half-read. */
export function parseExport(text: string): Array<{ path: string; fields: DocMap }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportError(`Le fichier n'est pas du JSON valide : ${(error as Error).message}`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ImportError('Le fichier doit contenir un objet avec "documents".');
  }
  const { format, version, documents } = parsed as Record<string, unknown>;
  if (format !== undefined && format !== EXPORT_FORMAT) {
    throw new ImportError(`Format inconnu "${String(format)}" (attendu : "${EXPORT_FORMAT}").`);
  }
  if (version !== undefined && version !== EXPORT_VERSION) {
    throw new ImportError(
      `Version non prise en charge : ${String(version)} (attendue : ${EXPORT_VERSION}).`,
    );
  }
  if (typeof documents !== "object" || documents === null || Array.isArray(documents)) {
    throw new ImportError(
      '"documents" doit être un objet dont les clés sont des chemins de documents.',
    );
  }
  const problems: string[] = [];
  const out: Array<{ path: string; fields: DocMap }> = [];
  for (const [docPath, fields] of Object.entries(documents)) {
    try {
      checkDocumentPath(docPath);
      out.push({ path: docPath, fields: boundedFields(fields, docPath) });
    } catch (error) {
      problems.push(`${docPath} : ${frenchStoreMessage((error as Error).message)}`);
    }
  }
  if (problems.length > 0) throw importRefusal(problems);
  return out;
}

/** The refusal of a whole import, listing its first problems and counting the rest. */
export function importRefusal(problems: string[]): ImportError {
  const listed = problems.slice(0, MAX_LISTED_PROBLEMS).map((p) => `  - ${p}`);
  const more = problems.length - listed.length;
  if (more > 0) listed.push(`  … et ${more} de plus`);
  return new ImportError(
    `Rien n'a été importé : ${problems.length} problème(s) :\n${listed.join("\n")}`,
  );
}
