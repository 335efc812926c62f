// The staff screens' loads and writes: the club (groups, coaches, phases), the members with
// their subscriptions, a group's last distance, a member's séances page by page, and the
// séance writes, all through the data service.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { StoreError } from "../data/document_store";
import type { SeanceWrite, StaffSeance } from "../data/staff_data";
import { useServices } from "../shell/services";
import { type GroupRow, lastDistance } from "./seance_form";

/** Séances a member's page shows at a time. */
export const SEANCE_PAGE = 10;

export const staffQueryKeys = {
  all: ["staff"] as const,
  club: () => [...staffQueryKeys.all, "club"] as const,
  members: () => [...staffQueryKeys.all, "members"] as const,
  member: (memberId: string) => [...staffQueryKeys.all, "member", memberId] as const,
  lastDistance: (groupId: string, rows: readonly GroupRow[]) =>
    [...staffQueryKeys.all, "last-distance", groupId, rows.map((r) => r.subscriptionId)] as const,
  seances: (memberId: string, subscriptionId: string) =>
    [...staffQueryKeys.all, "seances", memberId, subscriptionId] as const,
};

export function useStaffClub() {
  const { db } = useServices();
  return useQuery({ queryKey: staffQueryKeys.club(), queryFn: () => db.staff.club() });
}

export function useStaffMembers() {
  const { db } = useServices();
  return useQuery({ queryKey: staffQueryKeys.members(), queryFn: () => db.staff.members() });
}

export function useStaffMember(memberId: string) {
  const { db } = useServices();
  return useQuery({
    queryKey: staffQueryKeys.member(memberId),
    queryFn: () => db.staff.member(memberId),
  });
}

/** The distance of the group's newest séance, from its members' newest séances. */
export function useLastDistance(groupId: string, rows: readonly GroupRow[]) {
  const { db } = useServices();
  return useQuery({
    queryKey: staffQueryKeys.lastDistance(groupId, rows),
    enabled: rows.length > 0,
    queryFn: async () => {
      const newest = await Promise.all(
        rows.map(async (r) => (await db.staff.seances(r.memberId, r.subscriptionId, 1))[0] ?? null),
      );
      return lastDistance(newest);
    },
  });
}

/** One subscription's séances, newest first, a page at a time. */
export function useSubscriptionSeances(memberId: string, subscriptionId: string) {
  const { db } = useServices();
  return useInfiniteQuery({
    queryKey: staffQueryKeys.seances(memberId, subscriptionId),
    initialPageParam: null as StaffSeance | null,
    queryFn: ({ pageParam }) =>
      db.staff.seances(memberId, subscriptionId, SEANCE_PAGE, pageParam?.cursor),
    getNextPageParam: (last) => (last.length < SEANCE_PAGE ? undefined : last.at(-1)),
  });
}

/** Writes or deletes séances in one batch; the member's séances are read again after. */
export function useSeanceWrites() {
  const { db } = useServices();
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (writes: readonly SeanceWrite[]) => db.staff.writeSeances(writes),
    onSettled: (_data, _error, writes) => {
      for (const w of writes) {
        void queries.invalidateQueries({
          queryKey: staffQueryKeys.seances(w.memberId, w.subscriptionId),
        });
      }
    },
  });
}

/** Whether a failed write was refused (it would fail again) rather than not delivered. */
export function isRefusal(error: unknown): boolean {
  return (
    error instanceof StoreError &&
    ["permission-denied", "invalid-argument", "not-found", "failed-precondition"].includes(
      error.code,
    )
  );
}

/** A write's failure in the coach's words: the server's reason where it gives one. */
export function failureText(error: unknown): string {
  if (error instanceof StoreError) return error.message;
  return error instanceof Error ? error.message : String(error);
}
