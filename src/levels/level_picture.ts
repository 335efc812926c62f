// Where a level's picture is served from: its asset path under the app's base address.
export function levelPictureUrl(imagePath: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${imagePath}`;
}
