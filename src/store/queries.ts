// The store's loads: their keys and hooks. The list reads every article in one request; the
// article screen reads the club's settings for its WhatsApp number. Both run once per screen
// life (the query client's defaults) and again only when a screen asks.
import { useQuery } from "@tanstack/react-query";
import type { ArticleRecord, SettingsRecord } from "../data/records";
import { useServices } from "../shell/services";

export const storeKeys = {
  all: ["store"] as const,
  articles: () => [...storeKeys.all, "articles"] as const,
  settings: () => [...storeKeys.all, "settings"] as const,
};

/**
 * Every article, in the order they arrive. Each load gives a list of its own, even when it holds
 * the same articles as the one before: the store tells a new load from the one a search was
 * made over by its list.
 */
export function useArticles() {
  const { db } = useServices();
  return useQuery({
    queryKey: storeKeys.articles(),
    queryFn: (): Promise<ArticleRecord[]> => db.getAllArticles(),
    structuralSharing: false,
  });
}

/** The club's general settings, read once when the article screen opens. */
export function useClubSettings() {
  const { db } = useServices();
  return useQuery({
    queryKey: storeKeys.settings(),
    queryFn: (): Promise<SettingsRecord> => db.getSettings(),
  });
}
