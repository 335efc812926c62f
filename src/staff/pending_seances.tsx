// The saved sessions still on the device: sent as soon as the screen opens with a network, when
// the network comes back, and again every little while until they are in. Each goes in one
// batch whose séance ids come from the form, so a batch sent twice writes the same documents.
// A batch the server refuses gives its form back to the coach with the server's reason.
import CloudOff from "@mui/icons-material/CloudOff";
import Box from "@mui/material/Box";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { deviceStorage } from "../platform/device_storage";
import { browserOnlineStatus } from "../platform/online_status";
import { useServices } from "../shell/services";
import { colors, px } from "../ui/tokens";
import { failureText, isRefusal, staffQueryKeys } from "./queries";
import { giveBack, readBook, settle } from "./seance_drafts";
import type { SeanceForm } from "./seance_form";

/**
 * The send under way for each account: one sender at a time. A screen that would send meanwhile
 * (one opening while another's send runs) waits for it, then counts what is left.
 */
const sending = new Map<string, Promise<void>>();

/** Between two attempts while sessions wait and the device says it is online. */
const RETRY_MS = 10_000;

export function savedText(count: number): string {
  return `Séance enregistrée pour ${count} nageur${count > 1 ? "s" : ""}`;
}

export function waitingText(count: number): string {
  return count > 1
    ? `${count} séances attendent le réseau pour être enregistrées`
    : "1 séance attend le réseau pour être enregistrée";
}

export interface PendingState {
  readonly count: number;
  readonly online: boolean;
  /** Sends what waits now (after a save). */
  readonly flush: () => Promise<void>;
}

export function usePendingSeances(
  uid: string,
  onGivenBack?: (form: SeanceForm, reason: string) => void,
): PendingState {
  const { db, platform } = useServices();
  const queries = useQueryClient();
  const storage = deviceStorage();
  const status = useMemo(() => browserOnlineStatus(), []);
  const [count, setCount] = useState(() => readBook(storage, uid).pending.length);
  const [online, setOnline] = useState(status.online);
  const givenBack = useRef(onGivenBack);
  givenBack.current = onGivenBack;

  const flush = useCallback(async () => {
    const underWay = sending.get(uid);
    if (underWay) {
      await underWay;
      setCount(readBook(storage, uid).pending.length);
      return;
    }
    let sent = () => {};
    sending.set(
      uid,
      new Promise<void>((resolve) => {
        sent = resolve;
      }),
    );
    try {
      for (const pending of readBook(storage, uid).pending) {
        if (!status.online()) break;
        try {
          await db.staff.writeSeances(pending.writes);
        } catch (error) {
          if (!isRefusal(error)) break;
          const reason = failureText(error);
          platform.snackBars.show({
            message: `Séance non enregistrée : ${reason}`,
            background: colors.danger.main,
            durationMs: 8000,
          });
          const form = giveBack(storage, uid, pending.id);
          if (form) givenBack.current?.(form, reason);
          continue;
        }
        settle(storage, uid, pending.id);
        platform.snackBars.show({
          message: savedText(pending.writes.length),
          background: colors.success.main,
        });
        void queries.invalidateQueries({ queryKey: staffQueryKeys.all });
      }
    } finally {
      sending.delete(uid);
      sent();
      setCount(readBook(storage, uid).pending.length);
    }
  }, [db, platform, queries, status, storage, uid]);

  useEffect(() => {
    void flush();
    return status.subscribe(() => {
      setOnline(status.online());
      if (status.online()) void flush();
    });
  }, [flush, status]);

  useEffect(() => {
    if (count === 0) return;
    const timer = setInterval(() => void flush(), RETRY_MS);
    return () => clearInterval(timer);
  }, [count, flush]);

  const refreshAndFlush = useCallback(async () => {
    setCount(readBook(storage, uid).pending.length);
    await flush();
  }, [flush, storage, uid]);

  return { count, online, flush: refreshAndFlush };
}

/** What waits on the device, said in the screen while it waits. */
export function PendingNotice({ pending }: { pending: PendingState }) {
  if (pending.count === 0) return null;
  return (
    <Box
      role="status"
      data-testid="pending-seances"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: px(10),
        p: px(12),
        borderRadius: px(12),
        bgcolor: "surface.light",
        color: "ink.main",
        fontSize: 14,
      }}
    >
      <CloudOff aria-hidden sx={{ color: "attention.light" }} />
      <span>{waitingText(pending.count)}</span>
    </Box>
  );
}
