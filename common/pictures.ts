// What the club's own pictures may be, for the server that checks them and the app that sends
// them (and refuses a file too heavy before sending it for nothing).

/** The largest picture an admin may send. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** The types a picture may be of; the server tells them by the bytes, not by this list. */
export const PICTURE_TYPES = ["image/png", "image/jpeg", "image/webp"] as const;

export const PICTURE_TOO_LARGE = "L'image dépasse 2 Mo : choisissez une image plus légère.";
export const PICTURE_WRONG_FORMAT =
  "Format non pris en charge : choisissez une image PNG, JPEG ou WebP.";
export const PICTURE_UNREADABLE = "Image illisible : le fichier est abîmé ou incomplet.";
export const PICTURE_TOO_MANY_PIXELS = "Image trop grande : 50 millions de pixels au plus.";
export const PICTURE_MISSING = "Aucune image reçue.";
