// The print service: the document goes to the system's print dialog. In the Android shell that
// is the print framework, through the printer plugin, loaded only when printing. In a browser the
// PDF is offered as a download and printed from a hidden frame where the browser shows PDFs
// itself; where it does not (most phone browsers), or refuses to print the frame, the PDF opens
// in a new tab instead, from which the member prints it.
import { isNativePlatform } from "./native";

export interface Printer {
  /** Resolves when the print dialog has closed, whether the member printed or not. */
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

function refuseEmpty(name: string, bytes: Uint8Array): void {
  if (bytes.length === 0) throw new Error(`Le document « ${name} » est vide.`);
}

function nativePrinter(): Printer {
  return {
    async printPdf(name, bytes) {
      refuseEmpty(name, bytes);
      const { Printer: plugin } = await import("@capgo/capacitor-printer");
      await plugin.printBase64({ name, data: base64Of(bytes), mimeType: "application/pdf" });
    },
  };
}

/** The browser's parts the web printer uses; the journeys see them work in a real browser. */
export interface WebPrintHost {
  /** Whether the browser shows PDFs itself, so that a frame holding one can be printed. */
  readonly showsPdf: boolean;
  createUrl(file: File): string;
  revokeUrl(url: string): void;
  /** Offers the document as a download under its name. */
  download(url: string, name: string): void;
  /** Prints the document from a hidden frame; resolves when the dialog has closed. */
  printInFrame(url: string, name: string): Promise<void>;
  /** Opens the document in a new tab; false when the browser refused the tab. */
  openTab(url: string): boolean;
}

export function webPrinter(host: WebPrintHost): Printer {
  return {
    async printPdf(name, bytes) {
      refuseEmpty(name, bytes);
      const url = host.createUrl(
        new File([new Uint8Array(bytes)], name, { type: "application/pdf" }),
      );
      host.download(url, name);
      if (host.showsPdf) {
        let printed = false;
        try {
          await host.printInFrame(url, name);
          printed = true;
        } catch {
          // The browser would not print the frame: the tab below is the way left.
        }
        if (printed) {
          host.revokeUrl(url);
          return;
        }
      }
      // The tab keeps the address for as long as it is open: it is not revoked.
      host.openTab(url);
    },
  };
}

/**
 * Prints the PDF at `url` from a frame of no size. The dialog is modal, and browsers tell its
 * end in different ways: "afterprint" on the frame or the page, the page's focus coming back,
 * or, failing those, the member's next touch or key on the page.
 */
function printInFrame(win: Window, url: string, name: string): Promise<void> {
  const doc = win.document;
  return new Promise((resolve, reject) => {
    const frame = doc.createElement("iframe");
    frame.title = name;
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: "fixed",
      right: "0",
      bottom: "0",
      width: "0",
      height: "0",
      border: "0",
    });
    const ends: Array<[EventTarget, string, boolean]> = [];
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      for (const [target, type, capture] of ends) target.removeEventListener(type, finish, capture);
      frame.remove();
      if (error === undefined) resolve();
      else reject(error);
    };
    const finish = () => settle();
    // Focus is the page's own (not captured from its elements, which the frame's focus is).
    const endOn = (target: EventTarget, type: string, capture = false) => {
      ends.push([target, type, capture]);
      target.addEventListener(type, finish, capture);
    };
    frame.addEventListener(
      "load",
      () => {
        const view = frame.contentWindow;
        if (!view) {
          settle(new Error("Le cadre d'impression n'a pas de fenêtre."));
          return;
        }
        try {
          endOn(view, "afterprint");
          endOn(win, "afterprint");
          endOn(win, "focus");
          endOn(doc, "pointerdown", true);
          endOn(doc, "keydown", true);
          view.focus();
          view.print();
        } catch (error) {
          settle(error);
        }
      },
      { once: true },
    );
    frame.addEventListener(
      "error",
      () => settle(new Error("Le document n'a pas pu être chargé.")),
      {
        once: true,
      },
    );
    frame.src = url;
    doc.body.append(frame);
  });
}

export function browserPrintHost(win: Window): WebPrintHost {
  return {
    showsPdf: win.navigator.pdfViewerEnabled === true,
    createUrl: (file) => URL.createObjectURL(file),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    download(url, name) {
      const link = win.document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      link.style.display = "none";
      win.document.body.append(link);
      link.click();
      link.remove();
    },
    printInFrame: (url, name) => printInFrame(win, url, name),
    openTab(url) {
      const tab = win.open(url, "_blank");
      if (!tab) return false;
      tab.opener = null;
      return true;
    },
  };
}

export function createPrinter(native = isNativePlatform()): Printer {
  return native ? nativePrinter() : webPrinter(browserPrintHost(window));
}
