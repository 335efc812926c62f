// What the article's screen shows of a record: the rows of "Détails du produit", the
// description, the chips, and the club's number as the settings hold it.
import type { ArticleRecord, SettingsRecord } from "../data/records";
import { fieldText } from "./catalogue";

export const DETAILS_TITLE = "Détails du produit";
export const DESCRIPTION_TITLE = "Description";
export const QUANTITY_TITLE = "Quantité";
export const ORDER_LABEL = "Commander via WhatsApp";
export const UNAVAILABLE_LABEL = "Indisponible";
export const SETTINGS_FAILURE = "Erreur lors du chargement des paramètres";
export const NO_NUMBER_IN_SETTINGS =
  "Numéro WhatsApp non défini dans les paramètres. Contactez l'administrateur.";

const ROWS = [
  { field: "size", label: "Taille" },
  { field: "targetAudience", label: "Public ciblé" },
  { field: "colorsAvailable", label: "Couleurs disponibles" },
] as const;

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** The rows whose field is present, in their fixed order, each label followed by a colon. */
export function detailRows(article: ArticleRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const { field, label } of ROWS) {
    const value = fieldText(article, field);
    if (value !== undefined) rows.push({ label: `${label}:`, value });
  }
  return rows;
}

/** The description when there is one to show. */
export function descriptionText(article: ArticleRecord): string | null {
  const text = fieldText(article, "description");
  return text === undefined || text === "" ? null : text;
}

/** The brand in upper case and the category, each only when present. */
export function articleChips(article: ArticleRecord): { brand?: string; category?: string } {
  const brand = fieldText(article, "brand");
  const category = fieldText(article, "category");
  return {
    ...(brand === undefined ? {} : { brand: brand.toUpperCase() }),
    ...(category === undefined ? {} : { category }),
  };
}

/** The text form of "whatsAppNumber" (a stored integer gives its digits), undefined if absent. */
export function settingsNumber(settings: SettingsRecord): string | undefined {
  return fieldText(settings, "whatsAppNumber");
}
