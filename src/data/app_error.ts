// The app's own errors come from the shared folder, so the schemas' refusals are the same kind.
export { AppError } from "../../common/errors";

/** The text form of anything caught, as screens and log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
