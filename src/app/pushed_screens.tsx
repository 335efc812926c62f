// The routes of the screens the dashboard pushes over itself. Each reads the arguments it was
// pushed with; opened without them (its address reloaded) it goes back to its opener. The
// screens' code is fetched when they are first opened (see lazy_screen.ts for a chunk that fails).
import { type ReactNode, useEffect, useRef } from "react";
import { useAppNavigator } from "../shell/navigator";
import { useScreenArgs } from "../shell/screen_args";
import {
  ARTICLE_DETAIL_ROUTE,
  type ArticleDetailArgs,
  BADGE_INFO_ROUTE,
  type BadgeInfoArgs,
  DISCUSSION_ROUTE,
  type DiscussionArgs,
  type MemberIdArgs,
  PROFILE_ROUTE,
  STORE_ROUTE,
  type StoreArgs,
  TECHNICAL_SHEET_ROUTE,
} from "../shell/screen_routes";
import { lazyScreen } from "./lazy_screen";
import type { NamedRoute } from "./named_route";

/**
 * Turns the untyped arguments of a pushed history entry into typed props for a lazily loaded
 * screen. A route's `screen` draws `Pushed`, which reads the arguments, runs the route's guard and
 * then either renders the page or hands over to `BackToOpener`. The lazy pages are created once at
 * module level, because a component created during a render would be a new type each time and
 * React would remount it, losing its state.
 */
const DiscussionPage = lazyScreen("discussion_page", () =>
  import("../community/discussion_page").then((m) => m.DiscussionPage),
);
/**
 * The first argument names the chunk in the log and in the reload mark. Names stay distinct
 * because a chunk that loads clears the mark only when the mark holds its own name.
 */
const MemberStorePage = lazyScreen("adherent_store_page", () =>
  import("../store/adherent_store_page").then((m) => m.MemberStorePage),
);
const ArticleDetailPage = lazyScreen("article_detail_page", () =>
  import("../store/article_detail_page").then((m) => m.ArticleDetailPage),
);
const FicheTechniquePage = lazyScreen("fiche_technique_page", () =>
  import("../progress/fiche_technique_page").then((m) => m.FicheTechniquePage),
);
const BadgeInfoPage = lazyScreen("badge_info", () =>
  import("../levels/badge_info").then((m) => m.BadgeInfoPage),
);
const ProfileAdherentPage = lazyScreen("profile_adherent_page", () =>
  import("../profile/profile_adherent_page").then((m) => m.ProfileAdherentPage),
);

/**
 * `typeof null` is "object", so null is excluded separately; without this check the guards below
 * would throw when they read a property of missing arguments.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Checks types, not truthiness: a `totalScore` of 0 passes, while "120" as a string is refused.
 */
function isDiscussionArgs(value: unknown): value is DiscussionArgs {
  return (
    isObject(value) &&
    typeof value.adherentId === "string" &&
    typeof value.name === "string" &&
    typeof value.surname === "string" &&
    typeof value.totalScore === "number"
  );
}

function isStoreArgs(value: unknown): value is StoreArgs {
  return (
    isObject(value) &&
    isObject(value.adherent) &&
    typeof value.adherent.name === "string" &&
    typeof value.adherent.surname === "string"
  );
}

function isArticleDetailArgs(value: unknown): value is ArticleDetailArgs {
  // The cast is needed because `isStoreArgs` has narrowed `value` to `StoreArgs`, which has no
  // `article`.
  return isStoreArgs(value) && isObject((value as { article?: unknown }).article);
}

function isMemberIdArgs(value: unknown): value is MemberIdArgs {
  return isObject(value) && typeof value.adherentId === "string";
}

function isBadgeInfoArgs(value: unknown): value is BadgeInfoArgs {
  return isObject(value) && typeof value.totalScore === "number";
}

/** Leaves a screen that has nothing to show: back to its opener, or to the dashboard. */
function BackToOpener() {
  const navigator = useAppNavigator();
  // Kept in a ref so that a second run of the effect, as in React's strict mode, does not pop
  // another screen.
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    // `pop` gives a falsy result when there is no opener to return to, as when the address was
    // opened directly; the dashboard then takes this entry's place.
    if (!navigator.pop()) void navigator.replace("/dashboard_page");
  }, [navigator]);
  return null;
}

/**
 * `T` is inferred from the guard, so `render` receives arguments already narrowed and a mismatched
 * pair does not compile.
 */
function Pushed<T>({
  guard,
  render,
}: {
  guard: (args: unknown) => args is T;
  render: (args: T) => ReactNode;
}) {
  const args = useScreenArgs();
  if (!guard(args)) return <BackToOpener />;
  return render(args);
}

/**
 * Spread into `namedRoutes`. No entry sets `entry`, so the stack wraps these screens in
 * `MemberScreen`, which brings the theme.
 */
export const pushedScreens: Readonly<Record<string, NamedRoute>> = {
  [DISCUSSION_ROUTE]: {
    screen: () => (
      <Pushed guard={isDiscussionArgs} render={(args) => <DiscussionPage {...args} />} />
    ),
  },
  [STORE_ROUTE]: {
    screen: () => (
      <Pushed guard={isStoreArgs} render={(args) => <MemberStorePage adherent={args.adherent} />} />
    ),
  },
  [ARTICLE_DETAIL_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isArticleDetailArgs}
        render={(args) => <ArticleDetailPage article={args.article} adherent={args.adherent} />}
      />
    ),
  },
  [TECHNICAL_SHEET_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isMemberIdArgs}
        render={(args) => <FicheTechniquePage adherentId={args.adherentId} />}
      />
    ),
  },
  [BADGE_INFO_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isBadgeInfoArgs}
        render={(args) => <BadgeInfoPage totalScore={args.totalScore} />}
      />
    ),
  },
  [PROFILE_ROUTE]: {
    screen: () => (
      <Pushed
        guard={isMemberIdArgs}
        render={(args) => <ProfileAdherentPage adherentId={args.adherentId} />}
      />
    ),
  },
};
