// The club logo picture, shared by every view that shows it: its load is watched once, so that
// when the file cannot be loaded every view switches to its fallback together.
import { useSyncExternalStore } from "react";
import { LOGO_WIDTHS, lightSrcSet } from "./light_pictures";

export const CLUB_LOGO_URL = `${import.meta.env.BASE_URL}assets/logo.png`;
/** The logo's WebP copies by width; the PNG above stays the fallback. */
export const CLUB_LOGO_SRCSET = lightSrcSet(
  import.meta.env.BASE_URL,
  "assets/logo.png",
  LOGO_WIDTHS,
);
/**
 * The width the watch (and index.html's preload) choose a copy for: the splash screen's. With
 * two copies, the login's 104 pixels choose the same one at every density.
 */
export const CLUB_LOGO_WATCH_SIZES = "140px";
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

function loadImage(
  url: string,
  done: (ok: boolean) => void,
  srcSet?: { readonly srcSet: string; readonly sizes: string },
): void {
  if (typeof Image === "undefined") {
    done(false);
    return;
  }
  const image = new Image();
  image.onload = () => done(true);
  image.onerror = () => done(false);
  // The copy the views will show, so that the logo is fetched once (and the PNG not at all).
  if (srcSet) {
    image.sizes = srcSet.sizes;
    image.srcset = srcSet.srcSet;
  }
  image.src = url;
}

const clubLogo = new ImageWatch(CLUB_LOGO_URL, (url, done) =>
  loadImage(url, done, { srcSet: CLUB_LOGO_SRCSET, sizes: CLUB_LOGO_WATCH_SIZES }),
);

/** Whether the club logo has loaded; views show the picture unless it failed. */
export function useClubLogoStatus(watch: ImageWatch = clubLogo): LogoStatus {
  return useSyncExternalStore(watch.subscribe, watch.snapshot, watch.snapshot);
}

/** The logo filling its box: the WebP copy for the box's size, the PNG where WebP is unknown. */
export function ClubLogoPicture({ size, alt }: { size: number; alt: string }) {
  return (
    <picture style={{ display: "contents" }}>
      <source type="image/webp" srcSet={CLUB_LOGO_SRCSET} sizes={`${size}px`} />
      <img
        src={CLUB_LOGO_URL}
        alt={alt}
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </picture>
  );
}
