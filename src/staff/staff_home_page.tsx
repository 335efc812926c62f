// The staff space: the staff screens the account's role opens, and sign-out for a staff
// account that has no member dashboard to go back to.
import ChevronRight from "@mui/icons-material/ChevronRight";
import Forum from "@mui/icons-material/Forum";
import Groups from "@mui/icons-material/Groups";
import Logout from "@mui/icons-material/Logout";
import PlaylistAddCheck from "@mui/icons-material/PlaylistAddCheck";
import Settings from "@mui/icons-material/Settings";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useEffect } from "react";
import type { StaffRole } from "../../common/schemas/records";
import { useAppNavigator } from "../shell/navigator";
import {
  SEANCE_ENTRY_ROUTE,
  STAFF_CLUB_ROUTE,
  STAFF_MEMBERS_ROUTE,
  STAFF_MODERATION_ROUTE,
} from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { useScreenMetrics } from "../ui/screen_scale";
import { gradients, px } from "../ui/tokens";
import { readMembersAhead } from "./management_queries";
import { PendingNotice, usePendingSeances } from "./pending_seances";
import { StaffFrame } from "./staff_frame";

export const STAFF_HOME_TITLE = "Espace encadrement";

interface Tile {
  readonly label: string;
  readonly detail: string;
  readonly icon: ReactNode;
  /**
   * Also serves as the tile's React key and as the test that singles out the members' tile, so no
   * two tiles may share a route.
   */
  readonly route: string;
  /**
   * Decides only whether the tile is listed for a role; a new screen has to name here each role
   * that should see it.
   */
  readonly roles: readonly StaffRole[];
}

/** The staff screens, each with the roles that open it. */
const TILES: readonly Tile[] = [
  {
    label: "Nouvelle séance",
    detail: "Présences, notes et distance d'un groupe",
    icon: <PlaylistAddCheck />,
    route: SEANCE_ENTRY_ROUTE,
    roles: ["coach", "admin"],
  },
  {
    label: "Nageurs",
    detail: "Fiches, abonnements et comptes",
    icon: <Groups />,
    route: STAFF_MEMBERS_ROUTE,
    roles: ["coach", "admin"],
  },
  {
    label: "Club",
    detail: "Groupes, entraîneurs, phases, articles, paramètres",
    icon: <Settings />,
    route: STAFF_CLUB_ROUTE,
    roles: ["admin"],
  },
  {
    label: "Modération",
    detail: "Messages et réponses du forum",
    icon: <Forum />,
    route: STAFF_MODERATION_ROUTE,
    roles: ["admin"],
  },
];

/**
 * Keeps the order of `TILES`: a coach gets the first two tiles, an admin all four.
 */
export function staffTiles(role: StaffRole): readonly Tile[] {
  return TILES.filter((t) => t.roles.includes(role));
}

/**
 * Draws both the screen tiles and the sign-out tile, which passes neither `detail` nor `onPress`.
 * A press can end without a tap, when the finger slides off, and a keyboard activation clicks
 * without any pointer press. `onPress` may therefore only start work early; whatever must happen
 * belongs in `onTap`.
 */
function TileButton({
  label,
  detail,
  icon,
  onTap,
  onPress,
}: {
  label: string;
  detail?: string;
  icon: ReactNode;
  onTap: () => void;
  /** As the finger lands, before the tap: a read can start then. */
  onPress?: () => void;
}) {
  const { scale } = useScreenMetrics();
  return (
    <ButtonBase
      onClick={onTap}
      onPointerDown={onPress}
      sx={{
        width: "100%",
        minHeight: 72,
        justifyContent: "flex-start",
        gap: px(14 * scale),
        p: px(16 * scale),
        borderRadius: px(16),
        bgcolor: "surface.main",
        color: "ink.main",
        textAlign: "left",
        fontFamily: "inherit",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: "50%",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: gradients.accentDiagonal,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 17 * scale, fontWeight: 600 }}>{label}</Box>
        {detail && <Box sx={{ fontSize: 13 * scale, color: "ink.secondary" }}>{detail}</Box>}
      </Box>
      <ChevronRight aria-hidden sx={{ color: "ink.secondary" }} />
    </ButtonBase>
  );
}

/** Runs the task once the browser is idle (or after a while where it cannot tell). */
function whenIdle(task: () => void): () => void {
  // Tested at run time because some browsers lack `requestIdleCallback`. The timeout bounds the
  // wait, so a browser that stays busy still gets the task queued after about two seconds. Either
  // branch returns a function that cancels a task not yet run, and calling it later has no effect.
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(() => task(), { timeout: 2_000 });
    return () => window.cancelIdleCallback(id);
  }
  // Without idle detection, a fixed delay of two seconds leaves time for the first drawing.
  const timer = window.setTimeout(task, 2_000);
  return () => window.clearTimeout(timer);
}

/**
 * The effect below returns the cancel function of `whenIdle` as its cleanup, so leaving the screen
 * before the browser is idle drops the early read of the members. It runs again only if `admin`
 * changes.
 */
export function StaffHomePage({ uid, role }: { uid: string; role: StaffRole }) {
  const navigator = useAppNavigator();
  const { identity, admin } = useServices();
  const pending = usePendingSeances(uid);
  // The members' list is the space's heaviest screen: its names are read once the space is
  // drawn and the browser idle.
  useEffect(() => whenIdle(() => void readMembersAhead(admin)), [admin]);
  const signOut = () => {
    // Not awaited, so the move to the login screen does not wait for it; the empty catch keeps a
    // failure from surfacing as an unhandled rejection.
    void identity.signOut().catch(() => {});
    // Replaces this screen instead of pushing over it, so that going back from the login does not
    // return here.
    void navigator.replace("/login");
  };
  // The sign-out tile appears only when nothing can be popped, the same condition under which
  // `StaffFrame` shows no back button, so the screen offers one or the other. The `nav` uses
  // `display: "contents"` to make no box of its own: its tiles become direct items of the frame's
  // column and take its gap.
  return (
    <StaffFrame title={STAFF_HOME_TITLE} testId="staff-home">
      <PendingNotice pending={pending} />
      <Box component="nav" aria-label="Écrans de l'encadrement" sx={{ display: "contents" }}>
        {staffTiles(role).map((t) => (
          <TileButton
            key={t.route}
            label={t.label}
            detail={t.detail}
            icon={t.icon}
            onPress={
              t.route === STAFF_MEMBERS_ROUTE ? () => void readMembersAhead(admin) : undefined
            }
            onTap={() => {
              // Repeated here because a keyboard activation brings no pointer press. After a touch
              // this follows the call already made by `onPress`, and possibly the idle one, so
              // `readMembersAhead` can be called several times for one visit.
              if (t.route === STAFF_MEMBERS_ROUTE) void readMembersAhead(admin);
              void navigator.push(t.route);
            }}
          />
        ))}
      </Box>
      {!navigator.canPop() && <TileButton label="Déconnexion" icon={<Logout />} onTap={signOut} />}
    </StaffFrame>
  );
}
