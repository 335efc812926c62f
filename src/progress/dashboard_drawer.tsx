// The dashboard's side menu: a gradient header with the wavy title, then the entries, each a
// round icon badge and a label; the shown view's entry is marked.

import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Forum from "@mui/icons-material/Forum";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import Home from "@mui/icons-material/Home";
import Logout from "@mui/icons-material/Logout";
import MilitaryTech from "@mui/icons-material/MilitaryTech";
import PersonOutlineOutlined from "@mui/icons-material/PersonOutlineOutlined";
import Store from "@mui/icons-material/Store";
import TrendingUp from "@mui/icons-material/TrendingUp";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useScale } from "../ui/screen_scale";
import { colors, gradients, px, radii } from "../ui/tokens";
import { WavyBackgroundText } from "../ui/wavy_background_text";
import { type NameRecord, nameRecordOf } from "./dashboard_rules";

export const DRAWER_TITLE = "OLVA ROZUZ";

/**
 * What the menu reports to its owner. Entries with a view index go through onItemTapped, except
 * the profile, which has its own handler like help and signing out.
 */
export interface DrawerHandlers {
  /**
   * The names are an empty record for entries that do not pass them on; the total score goes with
   * every call.
   */
  readonly onItemTapped: (index: number, names: NameRecord, totalScore: number) => void;
  readonly onProfile: () => void;
  readonly onHelp: () => void;
  readonly onSignOut: () => void;
}

/**
 * The owner holds the open state and the selected index; the menu keeps no state of its own and
 * draws what it is given.
 */
export interface DashboardDrawerProps extends DrawerHandlers {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Compared with the marksIndex of the entries. A number that none of them carries leaves the
   * menu without a marked entry.
   */
  readonly selectedIndex: number;
  readonly displayName: string;
  readonly totalScore: number;
}

/**
 * One line of the menu. The index that marks it and the action of a tap are separate, because a
 * marked entry need not report its index when tapped.
 */
interface Entry {
  readonly label: string;
  readonly icon: ReactNode;
  /** The selected index that marks this entry; null for entries never marked. */
  readonly marksIndex: number | null;
  readonly onTap: () => void;
}

/**
 * Draws one entry as a real button inside a list item, so the keyboard reaches it. With undefined,
 * React leaves aria-current out, so assistive technology hears "page" just on the marked entry.
 * The badge is hidden from it because the label already names the entry.
 */
function DrawerTile({ entry, selected }: { entry: Entry; selected: boolean }) {
  const scale = useScale();
  return (
    <li>
      <Box
        component="button"
        type="button"
        onClick={entry.onTap}
        aria-current={selected ? "page" : undefined}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: px(14 * scale),
          p: `${px(10 * scale)} ${px(16 * scale)}`,
          m: 0,
          border: "none",
          borderRadius: px(radii.control),
          background: selected ? alpha(colors.accent.main, 0.18) : "transparent",
          color: selected ? "ink.main" : "ink.secondary",
          fontFamily: "inherit",
          fontSize: 15 * scale,
          fontWeight: selected ? 600 : 500,
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 38 * scale,
            height: 38 * scale,
            flex: "none",
            borderRadius: "50%",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            background: selected ? gradients.accentDiagonal : alpha(colors.ink.main, 0.08),
            color: selected ? "ink.main" : "ink.secondary",
            fontSize: 18 * scale,
          }}
        >
          {entry.icon}
        </Box>
        <span>{entry.label}</span>
      </Box>
    </li>
  );
}

/**
 * A list item because a ul may hold nothing else as a direct child, and hidden so that it is not
 * announced as an empty entry.
 */
function Divider() {
  return (
    <Box
      component="li"
      aria-hidden
      sx={{ m: "8px 16px", borderTop: `1px solid ${alpha(colors.ink.faint, 0.3)}` }}
    />
  );
}

/**
 * Builds three groups of entries on each draw and renders them with a divider between neighbours.
 * A tap calls the entry's handler and nothing more: onClose is handed to the Drawer, which calls
 * it for a click on the backdrop or the Escape key, so closing after a tap is up to the owner.
 */
export function DashboardDrawer(props: DashboardDrawerProps) {
  const { open, onClose, selectedIndex, displayName, totalScore } = props;
  const scale = useScale();
  const names = nameRecordOf(displayName);
  // Returns the click handler for one index, with the current score bound in. Without a second
  // argument the names are {}, as for Home; Discussion and Boutique pass the member's names.
  const tap =
    (index: number, record: NameRecord = {}) =>
    () =>
      props.onItemTapped(index, record, totalScore);
  // MUI icons set a font size of their own, so the badge's 18 would not reach them; this 20,
  // scaled alike, decides their size.
  const muiIcon = { fontSize: 20 * scale };
  // The order here is the order on screen, not that of the indices, which run 0, 2, 1, 3, 4.
  // Moving an entry is harmless, while changing an index changes what the owner opens.
  const navigation: Entry[] = [
    { label: "Home", icon: <Home sx={muiIcon} />, marksIndex: 0, onTap: tap(0) },
    { label: "Classement", icon: <EmojiEvents sx={muiIcon} />, marksIndex: 2, onTap: tap(2) },
    // The board is index 1, which nothing else in the menu asks for.
    {
      label: "Discussion",
      icon: <Forum sx={muiIcon} />,
      marksIndex: 1,
      onTap: tap(1, names),
    },
    { label: "Boutique", icon: <Store sx={muiIcon} />, marksIndex: 3, onTap: tap(3, names) },
    {
      label: "Vodar Technique",
      icon: <TrendingUp sx={muiIcon} />,
      marksIndex: 4,
      onTap: tap(4),
    },
  ];
  // The profile is marked at index 6 but its tap calls onProfile, so this menu does not send 6
  // through onItemTapped. The badge entry sends 5 the usual way.
  const member: Entry[] = [
    {
      label: "Profil",
      icon: <PersonOutlineOutlined sx={muiIcon} />,
      marksIndex: 6,
      onTap: props.onProfile,
    },
    { label: "Info Badge", icon: <MilitaryTech sx={muiIcon} />, marksIndex: 5, onTap: tap(5) },
  ];
  // These are actions, not views: their null marksIndex equals no number, so they stay unmarked
  // whatever is selected.
  const session: Entry[] = [
    {
      label: "Aide",
      icon: <HelpOutlineOutlined sx={muiIcon} />,
      marksIndex: null,
      onTap: props.onHelp,
    },
    {
      label: "Déconnexion",
      icon: <Logout sx={muiIcon} />,
      marksIndex: null,
      onTap: props.onSignOut,
    },
  ];
  // The label serves as the React key, so two entries of one group must not share a label.
  const tiles = (entries: Entry[]) =>
    entries.map((entry) => (
      <DrawerTile key={entry.label} entry={entry} selected={entry.marksIndex === selectedIndex} />
    ));

  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": "Menu",
          sx: { width: 304, maxWidth: "85vw", background: colors.ground.main, color: "ink.main" },
        },
      }}
    >
      <Box component="nav" aria-label="Menu principal" sx={{ height: "100%", overflowY: "auto" }}>
        <Box
          component="header"
          sx={{
            background: gradients.accentDiagonal,
            minHeight: 150 * scale,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pt: "env(safe-area-inset-top)",
          }}
        >
          <WavyBackgroundText
            text={DRAWER_TITLE}
            fontSize={24 * scale}
            color={colors.ink.main}
            waveColor={colors.ink.main}
          />
        </Box>
        <Box
          component="ul"
          sx={{ listStyle: "none", m: 0, p: `${px(8 * scale)} ${px(8 * scale)}` }}
        >
          {tiles(navigation)}
          <Divider />
          {tiles(member)}
          <Divider />
          {tiles(session)}
        </Box>
      </Box>
    </Drawer>
  );
}
