// The members' screens' code, fetched ahead once the staff space has drawn and the browser is
// idle, so the tap on "Nageurs" waits for its data only. A screen whose code has arrived is
// drawn as a plain component: a lazy one would suspend once more on its first draw, and the
// fallback it commits holds the screen back for the renderer's reveal delay.
import { type ComponentType, useEffect, useState } from "react";
import { whenIdle } from "./dashboard_loader";
import { lazyScreen } from "./lazy_screen";

export interface AheadScreen<P extends object> {
  /** The component once its code is in; null before. */
  readonly loaded: () => ComponentType<P> | null;
  /** The lazy component, for a draw before the code is in. */
  readonly lazy: ComponentType<P>;
  /** Starts fetching its code; a failure is left to the screen, which loads again. */
  readonly fetch: () => void;
}

export function aheadScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): AheadScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const loadAndKeep = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  return {
    loaded: () => loaded,
    lazy: lazyScreen(name, loadAndKeep),
    fetch: () => {
      loadAndKeep().catch(() => {});
    },
  };
}

/** Draws the screen: the loaded component when its code is in, the lazy one before. */
export function AheadScreenView<P extends object>({
  screen,
  props,
}: {
  screen: AheadScreen<P>;
  props: P;
}) {
  // Chosen once per screen: switching kinds later would draw the screen anew.
  const [Chosen] = useState<ComponentType<P>>(() => screen.loaded() ?? screen.lazy);
  return <Chosen {...props} />;
}

export const membersScreen = aheadScreen("staff_members_page", () =>
  import("../staff/members_page").then((m) => m.StaffMembersPage),
);
export const memberFileScreen = aheadScreen("staff_member_file_page", () =>
  import("../staff/member_page").then((m) => m.MemberFilePage),
);

/** Starts fetching the members' screens once the browser is idle. */
export function PrefetchStaffScreens() {
  useEffect(
    () =>
      whenIdle(() => {
        membersScreen.fetch();
        memberFileScreen.fetch();
      }),
    [],
  );
  return null;
}
