// Wraps a member screen in the app's theme, loading the theme's chunk on first use.
import { lazy, type ReactNode, Suspense } from "react";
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

export function MemberScreen({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<MemberScreenPending />}>
      <MemberTheme>{children}</MemberTheme>
    </Suspense>
  );
}
