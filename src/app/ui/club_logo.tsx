// The club logo picture, shared by every view that shows it: its load is watched once, so that
// when the file cannot be loaded every view switches to its fallback together.
import { useSyncExternalStore } from "react";

export const CLUB_LOGO_URL = `${import.meta.env.BASE_URL}assets/logo.png`;
/** The initial letter of the product word, shown when the picture is missing. */
export const PRODUCT_INITIAL = "O";

export type LogoStatus = "loading" | "loaded" | "failed";

export class ImageWatch {
  private status: LogoStatus = "loading";
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly load: (url: string, done: (ok: boolean) => void) => void = loadImage,
  ) {}

  readonly snapshot = (): LogoStatus => {
    this.start();
    return this.status;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.load(this.url, (ok) => {
      this.status = ok ? "loaded" : "failed";
      for (const listener of [...this.listeners]) listener();
    });
  }
}

function loadImage(url: string, done: (ok: boolean) => void): void {
  if (typeof Image === "undefined") {
    done(false);
    return;
  }
  const image = new Image();
  image.onload = () => done(true);
  image.onerror = () => done(false);
  image.src = url;
}

const clubLogo = new ImageWatch(CLUB_LOGO_URL);

/** Whether the club logo has loaded; views show the picture unless it failed. */
export function useClubLogoStatus(watch: ImageWatch = clubLogo): LogoStatus {
  return useSyncExternalStore(watch.subscribe, watch.snapshot, watch.snapshot);
}
