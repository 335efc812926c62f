// The print service: the document goes to the system's print dialog (Android's print framework
// in the shell, the browser's print dialog otherwise). The plugin is loaded only when printing.
export interface Printer {
  /** Resolves when the print dialog has closed. */
  printPdf(name: string, bytes: Uint8Array): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function createPrinter(): Printer {
  return {
    async printPdf(name, bytes) {
      if (bytes.length === 0) throw new Error(`Le document « ${name} » est vide.`);
      const { Printer: plugin } = await import("@capgo/capacitor-printer");
      await plugin.printBase64({ name, data: base64Of(bytes), mimeType: "application/pdf" });
    },
  };
}
