// The moderation list's rows: each post or reply with its author, its time and, for a reply,
// the post it answers.
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import type { DocSnapshot, DocValue } from "../data/document_store";
import { Timestamp } from "../data/document_store";

export interface ModerationRow {
  readonly id: string;
  readonly author: string;
  readonly text: string;
  readonly time: string;
  /** The post a reply answers; null for a post. */
  readonly parentId: string | null;
}

function text(value: DocValue | undefined): string {
  return typeof value === "string" ? value : "";
}

/** The rows of the loaded pages; the board's permission probe is no message and is left out. */
export function moderationRows(pages: readonly (readonly DocSnapshot[])[]): ModerationRow[] {
  const rows: ModerationRow[] = [];
  for (const doc of pages.flat()) {
    const data = doc.data ?? {};
    if (data.test === true) continue;
    const author = [text(data.prenom), text(data.nom)].filter(Boolean).join(" ");
    const when = data.timestamp instanceof Timestamp ? data.timestamp.toDate() : null;
    rows.push({
      id: doc.id,
      author: author || "Auteur inconnu",
      text: text(data.text),
      time: when ? format(when, "dd/MM/yyyy HH:mm", { locale: fr }) : "",
      parentId: typeof data.parentId === "string" ? data.parentId : null,
    });
  }
  return rows;
}
