// The signed-in account's staff role ("coach", "admin", or null for a member), read once per
// session through the data service and kept by a query client that lives as long as the data
// service, so the dashboard's menu, the staff routes' guard and the staff screens share it.
import { QueryClient, useQuery } from "@tanstack/react-query";
import type { StaffRole } from "../../common/schemas/records";
import type { DbService } from "../data/database_service";
import { useServices } from "./services";

const sessionClients = new WeakMap<DbService, QueryClient>();

/** The query client of the session's facts, one per data service. */
export function sessionQueries(db: DbService): QueryClient {
  let client = sessionClients.get(db);
  if (!client) {
    client = new QueryClient({
      defaultOptions: {
        queries: {
          // A failed read is tried again by the next screen that asks, not in a loop.
          retry: false,
          staleTime: Number.POSITIVE_INFINITY,
          gcTime: Number.POSITIVE_INFINITY,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // Offline, the role waits for the network rather than failing.
          networkMode: "online",
        },
      },
    });
    // Mounted for the session, so a read paused offline resumes when the network is back.
    client.mount();
    sessionClients.set(db, client);
  }
  return client;
}

export const staffKeys = {
  role: (uid: string) => ["staff-role", uid] as const,
};

export function isStaff(role: StaffRole | null | undefined): role is StaffRole {
  return role === "coach" || role === "admin";
}

const roleQuery = (db: DbService, uid: string) => ({
  queryKey: staffKeys.role(uid),
  queryFn: (): Promise<StaffRole | null> => db.staff.role(uid),
});

/**
 * The account's role; stays pending for no account (the empty uid). With `fetch` false it only
 * tells what the session has read already (see `prefetchStaffRole`), reading nothing itself.
 */
export function useStaffRole(uid: string, { fetch = true }: { fetch?: boolean } = {}) {
  const { db } = useServices();
  return useQuery({ ...roleQuery(db, uid), enabled: fetch && uid !== "" }, sessionQueries(db));
}

/** Reads the signed-in account's role once, for the screens that only look it up. */
export function prefetchStaffRole(db: DbService, uid: string): void {
  if (uid === "") return;
  void sessionQueries(db).prefetchQuery(roleQuery(db, uid));
}
