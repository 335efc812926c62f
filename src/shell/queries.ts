// How the member screens load: TanStack Query, one client per screen so that nothing read by
// one screen is served to another. A load runs once per screen life and again on a refresh
// only: no retries, no reloads on focus or reconnection, nothing kept once its screen closes.
import { onlineManager, QueryClient } from "@tanstack/react-query";

/**
 * `answersOffline`: the store reads from a local copy without network (Firestore's cache), so
 * loads run offline too instead of waiting for the network.
 */
export function createQueryClient({ answersOffline = false } = {}): QueryClient {
  // TanStack assumes a network until told otherwise: an app opened offline would see every load
  // fail. Told the device's state, its loads wait and run once the network is back.
  if (typeof navigator !== "undefined") onlineManager.setOnline(navigator.onLine);
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: answersOffline ? "offlineFirst" : "online",
        retry: false,
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}
