/** An error raised by the app's own code; its text form is "Exception: " + the message. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppError";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything caught, as screens and log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
