// What the dashboard needs before its screen's code arrives, fetched as soon as the signed-in
// account is known: the load's reads, then the level picture its level card shows first, at
// high priority so that it comes before the chart's code and the fonts. A chunk of its own,
// fetched beside the screen's.
import type { QueryClient } from "@tanstack/react-query";
import type { DbService } from "../data/database_service";
import { cardPicture } from "../levels/card_picture";
import { prefetchTechnicalData } from "../progress/queries";
import { levelPictureSrcSet } from "../ui/level_picture_source";

/** Starts the dashboard's load in its screen's query client; the screen takes it over. */
export function loadDashboardAhead(db: DbService, queries: QueryClient, uid: string): void {
  void prefetchTechnicalData(db, queries, uid).then((load) => {
    if (load) preloadLevelPicture(load.record.totalScore);
  });
}

/**
 * A preload of the level card's picture, as the card will ask for it (the same WebP copies and
 * width, so the browser picks the same file); one per picture.
 */
export function preloadLevelPicture(totalScore: number, doc: Document = document): void {
  const { imagePath, sizes } = cardPicture(totalScore, doc.defaultView?.innerWidth ?? 0);
  const srcset = levelPictureSrcSet(imagePath);
  const links = doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  for (const link of links) {
    if (link.getAttribute("imagesrcset") === srcset && link.getAttribute("imagesizes") === sizes) {
      return;
    }
  }
  const link = doc.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.type = "image/webp";
  link.setAttribute("imagesrcset", srcset);
  link.setAttribute("imagesizes", sizes);
  link.setAttribute("fetchpriority", "high");
  doc.head.append(link);
}
