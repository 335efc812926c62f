// The clipboard: the Capacitor plugin in the Android shell, the asynchronous Clipboard API in a
// browser, and the older copy command where that API is missing (pages not served securely).
import { isNativePlatform } from "./native";

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class ClipboardUnavailableError extends Error {
  constructor() {
    super("Le presse-papiers n'est pas disponible sur cet appareil.");
    this.name = "ClipboardUnavailableError";
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand("copy");
  } finally {
    area.remove();
  }
}

export function createClipboard(native = isNativePlatform()): Clipboard {
  return {
    async setText(text) {
      if (native) {
        const { Clipboard: plugin } = await import("@capacitor/clipboard");
        await plugin.write({ string: text });
        return;
      }
      if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch (error) {
          // Refused (no focus, no permission): the copy command may still work.
          if (copyWithCommand(text)) return;
          throw error;
        }
      }
      if (!copyWithCommand(text)) throw new ClipboardUnavailableError();
    },
  };
}
