// Wraps a member screen in the screen's own query client and the app's theme, loading the
// theme's chunk on first use. What the screen reads may start beside it (`ahead`): the query
// client is there before the theme's chunk has come.
import { QueryClientProvider } from "@tanstack/react-query";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { createQueryClient } from "../shell/queries";
import { useServices } from "../shell/services";
import { Spinner } from "../ui/spinner";
import { colors } from "../ui/tokens";
import { loadOrReload } from "./lazy_screen";

const loadMemberTheme = () => import("./member_theme");
const MemberTheme = lazy(() => loadOrReload("member_theme", loadMemberTheme));

/** Starts fetching the theme's chunk; a failure is left to the first member screen. */
export function prefetchMemberTheme(): void {
  loadMemberTheme().catch(() => {});
}

/** What a member screen shows while its code arrives. */
export function MemberScreenPending() {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.ground.main,
      }}
    >
      <Spinner color={colors.accent.main} />
    </div>
  );
}

export function MemberScreen({ children, ahead }: { children: ReactNode; ahead?: ReactNode }) {
  const { store } = useServices();
  const [queries] = useState(() =>
    createQueryClient({ answersOffline: store.answersOffline === true }),
  );
  return (
    <QueryClientProvider client={queries}>
      {ahead}
      <Suspense fallback={<MemberScreenPending />}>
        <MemberTheme>{children}</MemberTheme>
      </Suspense>
    </QueryClientProvider>
  );
}
