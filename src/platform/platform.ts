// Everything the device provides to screens, gathered so that main fills it once and component
// tests fill it with the recording fakes of ./fakes.
import { type Clipboard, createClipboard } from "./clipboard";
import { createHaptics, type Haptics } from "./haptics";
import { createPrinter, type Printer } from "./printer";
import { SnackBarQueue, type SnackBars } from "./snack_bars";
import { createUrlLauncher, type UrlLauncher } from "./url_launcher";

export interface Platform {
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly printer: Printer;
  readonly snackBars: SnackBars;
}

export function createPlatform(): Platform {
  return {
    haptics: createHaptics(),
    clipboard: createClipboard(),
    urlLauncher: createUrlLauncher(),
    printer: createPrinter(),
    snackBars: new SnackBarQueue(),
  };
}
