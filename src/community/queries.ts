// The community's loads and writes through TanStack Query: the key factory, the ranking's pages,
// the board's live feed (its listener writes each result into the feed's cache entry) and the
// board's writes as mutations.
import {
  type InfiniteData,
  skipToken,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "../data/app_error";
import type { DocSnapshot } from "../data/document_store";
import { debugPrint } from "../platform/logging";
import { useServices } from "../shell/services";
import {
  type BoardDeps,
  handleDelete,
  handleReact,
  handleReply,
  postMessage,
  saveEdit,
} from "./board_operations";
import type { PostAuthor } from "./post_fields";
import { fetchRankingPage, type RankingPageResult } from "./ranking_pages";
import { checkRankingRows, type RankingRow, type SortField, sortRankingRows } from "./ranking_rows";
import { hasMessages, type Thread, ThreadBuilder } from "./threads";

export const communityKeys = {
  all: ["community"] as const,
  /** The members loaded so far, page by page, whatever the sort: a re-sort fetches nothing. */
  ranking: () => [...communityKeys.all, "ranking"] as const,
  /** The board's live feed, fed by its listener. */
  board: () => [...communityKeys.all, "board"] as const,
};

/** The next page's cursor; none once a page came back empty. */
function nextCursor(last: RankingPageResult | null): DocSnapshot | null | undefined {
  return last === null ? undefined : last.cursor;
}

/** The loaded rows, every page together, in the chosen order. */
function rowsIn(data: InfiniteData<RankingPageResult | null>, sort: SortField): RankingRow[] {
  return sortRankingRows(
    data.pages.flatMap((page) => page?.rows ?? []),
    sort,
  );
}

/**
 * The ranking's pages, each member checked as its page arrives (a stored total that is no
 * integer fails the load that met it), and the loaded rows sorted by `sort`.
 */
export function useRankingPages(sort: SortField) {
  const { db } = useServices();
  const select = useCallback(
    (data: InfiniteData<RankingPageResult | null>) => ({
      rows: rowsIn(data, sort),
      pages: data.pages,
    }),
    [sort],
  );
  return useInfiniteQuery({
    queryKey: communityKeys.ranking(),
    initialPageParam: null as DocSnapshot | null,
    queryFn: async ({ pageParam }) => {
      const page = await fetchRankingPage(db, pageParam);
      if (page !== null) checkRankingRows(page.rows);
      return page;
    },
    getNextPageParam: nextCursor,
    select,
  });
}

/** Loads the ranking again from its first page: the loaded rows go until it arrives. */
export function useReloadRanking(): () => Promise<void> {
  const queries = useQueryClient();
  return useCallback(() => queries.resetQueries({ queryKey: communityKeys.ranking() }), [queries]);
}

export type LiveResult =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly text: string }
  | { readonly kind: "loaded"; readonly threads: Thread[]; readonly empty: boolean };

export interface BoardFeed {
  readonly result: LiveResult;
  /** The connection is being re-established; the last result stays meanwhile. */
  readonly reconnecting: boolean;
}

const LOADING: LiveResult = { kind: "loading" };

/**
 * The board's live query, turned into threads once per result. The first result may come in
 * parts, oldest posts first: each beginning is shown as it grows (a reply whose post is still to
 * come joins it when it arrives), so the first cards need not wait for the whole board. The
 * listener lives as long as the board and writes each result into the feed's entry, which no fetch ever fills: the entry goes
 * with the board (the screen's client keeps nothing once unobserved). The connection's state is
 * the listener's, not a result: it stays beside the entry.
 */
export function useBoardFeed(): BoardFeed {
  const { db } = useServices();
  const queries = useQueryClient();
  const feed = useQuery<LiveResult>({ queryKey: communityKeys.board(), queryFn: skipToken });
  const [reconnecting, setReconnecting] = useState(false);
  useEffect(() => {
    const key = communityKeys.board();
    const builder = new ThreadBuilder();
    const show = (result: LiveResult) => queries.setQueryData<LiveResult>(key, result);
    setReconnecting(false);
    return db.listenToPosts(
      (docs: DocSnapshot[]) =>
        show({ kind: "loaded", threads: builder.build(docs), empty: !hasMessages(docs) }),
      (error) => {
        debugPrint(`Erreur Firestore: ${errorText(error)}`);
        setReconnecting(false);
        show({ kind: "error", text: errorText(error) });
      },
      (state) => setReconnecting(state === "reconnecting"),
      // Until a beginning holds a message, the board is still loading, not empty.
      (firstPosts: DocSnapshot[]) => {
        if (hasMessages(firstPosts)) {
          show({ kind: "loaded", threads: builder.build(firstPosts), empty: false });
        }
      },
    );
  }, [db, queries]);
  return { result: feed.data ?? LOADING, reconnecting };
}

// The board's writes report their own failures (printed, shown) and say whether they went
// through; they run at once, network or not, as the store queues or refuses them itself.
const WRITE = { networkMode: "always" } as const;

export function usePostMessage(deps: BoardDeps) {
  return useMutation({
    ...WRITE,
    mutationFn: ({ author, text }: { author: PostAuthor; text: string }) =>
      postMessage(deps, author, text),
  });
}

export function useReply(deps: BoardDeps) {
  return useMutation({
    ...WRITE,
    mutationFn: (reply: {
      userId: string;
      parentId: string;
      names: { prenom: string; nom: string; score: number };
      text: string;
    }) => handleReply(deps, reply.userId, reply.parentId, reply.names, reply.text),
  });
}

export function useDeleteMessage(deps: BoardDeps) {
  return useMutation({
    ...WRITE,
    mutationFn: (messageId: string) => handleDelete(deps, messageId),
  });
}

export function useReact(deps: BoardDeps) {
  return useMutation({
    ...WRITE,
    mutationFn: (reaction: { uid: string | null; messageId: string; emoji: string }) =>
      handleReact(deps, reaction.uid, reaction.messageId, reaction.emoji),
  });
}

/** The author's edit; its failure reaches the caller, whose editor stays open. */
export function useSaveEdit() {
  const { store } = useServices();
  return useMutation({
    ...WRITE,
    mutationFn: ({ messageId, text }: { messageId: string; text: string }) =>
      saveEdit(store, messageId, text, new Date()),
  });
}
