// The staff's management loads and writes: the members' list, a member with their
// subscriptions and account links, the admins' collections, the settings and the board's
// moderation pages. Each screen has its own query client, so a screen uncovered again reloads
// what it shows (`useRefetchOnTop`) after a screen above it wrote.
import {
  type QueryKey,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import type { ClubAdmin, ClubCollection } from "../data/club_admin";
import { MODERATION_PAGE } from "../data/club_admin";
import type { DocMap, DocSnapshot } from "../data/document_store";
import type { DataRecord } from "../data/records";
import { useIsTopScreen } from "../shell/screen_args";
import { useServices } from "../shell/services";
import { memberRows } from "./member_search";
import { MEMBER_FORM_FIELDS } from "./staff_forms";

export const managementKeys = {
  all: ["staff", "management"] as const,
  members: () => [...managementKeys.all, "members"] as const,
  member: (id: string) => [...managementKeys.all, "member", id] as const,
  links: (id: string) => [...managementKeys.all, "links", id] as const,
  subscriptions: (id: string) => [...managementKeys.all, "subscriptions", id] as const,
  collection: (name: ClubCollection) => [...managementKeys.all, "collection", name] as const,
  settings: () => [...managementKeys.all, "settings"] as const,
  moderation: () => [...managementKeys.all, "moderation"] as const,
};

/** Reloads the screen's loads when a screen pushed over it has closed. */
export function useRefetchOnTop(): void {
  const client = useQueryClient();
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) void client.invalidateQueries({ queryKey: managementKeys.all });
    wasTop.current = isTop;
  }, [isTop, client]);
}

/** How long names read ahead may stand in for the list's own first load. */
const AHEAD_FRESH_MS = 30_000;

/** A read of the members' names started ahead of their list, with its answer once it came. */
export interface MembersAhead {
  readonly admin: ClubAdmin;
  readonly at: number;
  readonly names: Promise<DataRecord[]>;
  value: DataRecord[] | null;
  /** Settles once the read has answered or failed. */
  readonly answered: Promise<void>;
}

let membersAhead: MembersAhead | null = null;

/**
 * Starts reading the members' names ahead of their list: once the staff space is drawn and
 * the browser idle, and as the finger lands on "Nageurs". A read still fresh is kept, so the
 * list draws its rows with its screen, or waits for that read only. Settles once the read has
 * answered or failed.
 */
export function readMembersAhead(admin: ClubAdmin, now = Date.now()): Promise<void> {
  if (membersAhead?.admin === admin && now - membersAhead.at < AHEAD_FRESH_MS) {
    return membersAhead.answered;
  }
  const names = admin.listMemberNames();
  const entry: MembersAhead = {
    admin,
    at: now,
    names,
    value: null,
    answered: names.then(
      (records) => {
        entry.value = records;
      },
      // A failure is the list's own load's to show: it reads again.
      () => {},
    ),
  };
  membersAhead = entry;
  return entry.answered;
}

/** The read ahead, once, while it is fresh (a failed one reads again); null otherwise. */
export function takeMembersAhead(admin: ClubAdmin, now = Date.now()): MembersAhead | null {
  const ahead = membersAhead;
  membersAhead = null;
  if (ahead === null || ahead.admin !== admin || now - ahead.at > AHEAD_FRESH_MS) return null;
  return { ...ahead, names: ahead.names.catch(() => admin.listMemberNames()) };
}

export function useMembers() {
  const { admin } = useServices();
  const [ahead] = useState(() => takeMembersAhead(admin));
  // The first load takes over a read still under way; later ones read again.
  const underWay = useRef(ahead && ahead.value === null ? ahead.names : null);
  return useQuery({
    queryKey: managementKeys.members(),
    queryFn: () => {
      const names = underWay.current;
      underWay.current = null;
      return names ?? admin.listMemberNames();
    },
    select: memberRows,
    ...(ahead?.value ? { initialData: ahead.value, initialDataUpdatedAt: ahead.at } : {}),
  });
}

export function useMember(id: string) {
  const { admin } = useServices();
  return useQuery({ queryKey: managementKeys.member(id), queryFn: () => admin.getMember(id) });
}

export function useSubscriptions(memberId: string) {
  const { admin } = useServices();
  return useQuery({
    queryKey: managementKeys.subscriptions(memberId),
    queryFn: () => admin.listSubscriptions(memberId),
  });
}

export function useClubCollection(name: ClubCollection) {
  const { admin } = useServices();
  return useQuery({
    queryKey: managementKeys.collection(name),
    queryFn: () => admin.listCollection(name),
  });
}

export function useStaffSettings() {
  const { db } = useServices();
  return useQuery({ queryKey: managementKeys.settings(), queryFn: () => db.getSettings() });
}

/** The board's posts and replies, newest first, a page at a time. */
export function useModerationPages() {
  const { admin } = useServices();
  return useInfiniteQuery({
    queryKey: managementKeys.moderation(),
    queryFn: ({ pageParam }: { pageParam: DocSnapshot | null }) => admin.moderationPage(pageParam),
    initialPageParam: null as DocSnapshot | null,
    getNextPageParam: (last) => (last.length < MODERATION_PAGE ? undefined : last.at(-1)),
  });
}

/** A write that reloads the given keys once it is done. */
function useWrite<Input, Output>(write: (input: Input) => Promise<Output>, keys: QueryKey[]) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: async () => {
      await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
  });
}

export function useCreateMember() {
  const { admin } = useServices();
  return useWrite((fields: DocMap) => admin.createMember(fields), [managementKeys.members()]);
}

export function useUpdateMember(id: string) {
  const { admin } = useServices();
  return useWrite(
    (fields: DocMap) => admin.updateMember(id, fields, MEMBER_FORM_FIELDS),
    [managementKeys.member(id), managementKeys.members()],
  );
}

export function useAddSubscription(memberId: string) {
  const { admin } = useServices();
  return useWrite(
    (fields: DocMap) => admin.addSubscription(memberId, fields),
    [managementKeys.subscriptions(memberId)],
  );
}

export function useSaveClubDocument(name: ClubCollection) {
  const { admin } = useServices();
  return useWrite(
    ({ id, fields, shown }: { id: string | null; fields: DocMap; shown: readonly string[] }) =>
      admin.saveClubDocument(name, id, fields, shown),
    [managementKeys.collection(name)],
  );
}

export function useDeleteClubDocument(name: ClubCollection) {
  const { admin } = useServices();
  return useWrite(
    (id: string) => admin.deleteClubDocument(name, id),
    [managementKeys.collection(name)],
  );
}

export function useSaveSettings() {
  const { admin } = useServices();
  return useWrite((fields: DocMap) => admin.saveSettings(fields), [managementKeys.settings()]);
}

export function useDeletePost() {
  const { admin } = useServices();
  return useWrite((postId: string) => admin.deletePost(postId), [managementKeys.moderation()]);
}

/**
 * What names the accounts that open the member's dashboard: on the embedded backend the server
 * tells them (the one keyed by the member's id and the linked ones, by e-mail); elsewhere the
 * links' uids, all the app can read.
 */
export function useAccountLinks(memberId: string) {
  const { admin, staffAccounts } = useServices();
  return useQuery({
    queryKey: managementKeys.links(memberId),
    queryFn: async (): Promise<string[]> =>
      staffAccounts
        ? (await staffAccounts.accountsOf(memberId)).map((account) => account.email)
        : admin.accountLinks(memberId),
  });
}

/** Opens the member's account (embedded backend only), or links an existing one. */
export function useAccountWrite(memberId: string, kind: "open" | "link") {
  const { staffAccounts } = useServices();
  return useWrite(
    async (email: string) => {
      if (!staffAccounts) throw new Error("Comptes gérés par l'outil du club sur ce serveur.");
      return kind === "open"
        ? staffAccounts.openAccount(email.trim(), memberId)
        : staffAccounts.linkAccount(email.trim(), memberId);
    },
    [managementKeys.links(memberId)],
  );
}
