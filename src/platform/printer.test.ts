/*
 * Runs the web printer against a recording host that notes its requests as lines of text, so the
 * tests compare the order of download, frame, tab and revocation as well as their presence. The
 * host's options choose the path: whether a frame is tried, whether it rejects, and whether the
 * tab is refused. A frame that is not refused stays pending until the test calls closeDialog,
 * which stands for the member closing the print dialog.
 */
import { describe, expect, it } from "vitest";
import { type WebPrintHost, webPrinter } from "./printer";

/** A browser that records what the printer asks of it. */
function host(options: { showsPdf: boolean; frameRefuses?: boolean; tabRefused?: boolean }) {
  const steps: string[] = [];
  const files: File[] = [];
  let frameDone: () => void = () => {};
  const fake: WebPrintHost = {
    showsPdf: options.showsPdf,
    createUrl(file) {
      files.push(file);
      // The file is pushed first, so the count starts at one and the first address is blob:1.
      return `blob:${files.length}`;
    },
    revokeUrl: (url) => void steps.push(`revoke ${url}`),
    download: (url, name) => void steps.push(`download ${url} as ${name}`),
    printInFrame(url, name) {
      steps.push(`frame ${url} ${name}`);
      if (options.frameRefuses) return Promise.reject(new Error("refused"));
      return new Promise<void>((resolve) => {
        frameDone = () => {
          steps.push("dialog closed");
          resolve();
        };
      });
    },
    openTab(url) {
      steps.push(`tab ${url}`);
      return !options.tabRefused;
    },
  };
  // The arrow reads frameDone when called; returning the variable itself would hand out the
  // initial function that does nothing.
  return { fake, steps, files, closeDialog: () => frameDone() };
}

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe("webPrinter", () => {
  it("offers the download and prints from a frame, done when the dialog closes", async () => {
    const { fake, steps, files, closeDialog } = host({ showsPdf: true });
    let done = false;
    const printing = webPrinter(fake)
      .printPdf("Badge_OSV-1.pdf", PDF)
      .then(() => {
        done = true;
      });
    // printPdf runs without a pause up to its wait on the frame, so both steps are already
    // recorded; the open dialog is what holds it back.
    await Promise.resolve();
    expect(steps).toEqual(["download blob:1 as Badge_OSV-1.pdf", "frame blob:1 Badge_OSV-1.pdf"]);
    expect(done).toBe(false);
    closeDialog();
    await printing;
    // The frame loads the document from this address, so it is revoked only once the dialog has
    // closed.
    expect(steps.slice(2)).toEqual(["dialog closed", "revoke blob:1"]);
    expect(files[0]?.name).toBe("Badge_OSV-1.pdf");
    expect(files[0]?.type).toBe("application/pdf");
    expect(new Uint8Array(await (files[0] as File).arrayBuffer())).toEqual(PDF);
  });

  it.each([
    [
      "a browser that shows no PDF",
      { showsPdf: false },
      ["download blob:1 as b.pdf", "tab blob:1"],
    ],
    [
      "a frame the browser will not print",
      { showsPdf: true, frameRefuses: true },
      ["download blob:1 as b.pdf", "frame blob:1 b.pdf", "tab blob:1"],
    ],
    [
      "a refused tab, leaving the download",
      { showsPdf: false, tabRefused: true },
      ["download blob:1 as b.pdf", "tab blob:1"],
    ],
  ])("opens a tab for %s, and keeps its address", async (_, options, expected) => {
    const { fake, steps } = host(options);
    await webPrinter(fake).printPdf("b.pdf", PDF);
    // The whole list is compared, so a revoke step after the tab would fail the test: the tab
    // still needs the address.
    expect(steps).toEqual(expected);
  });

  it("refuses an empty document before showing anything", async () => {
    const { fake, steps } = host({ showsPdf: true });
    await expect(webPrinter(fake).printPdf("b.pdf", new Uint8Array(0))).rejects.toThrow(
      "Le document « b.pdf » est vide.",
    );
    expect(steps).toEqual([]);
  });
});
