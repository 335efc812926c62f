// The dashboard's side menu: a gradient header with the wavy title, then the entries, each a
// round icon badge and a label; the shown view's entry is marked.

import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Forum from "@mui/icons-material/Forum";
import Groups from "@mui/icons-material/Groups";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import Home from "@mui/icons-material/Home";
import Logout from "@mui/icons-material/Logout";
import MilitaryTech from "@mui/icons-material/MilitaryTech";
import PersonOutlineOutlined from "@mui/icons-material/PersonOutlineOutlined";
import Store from "@mui/icons-material/Store";
import TrendingUp from "@mui/icons-material/TrendingUp";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { WavyBackgroundText } from "../ui/wavy_background_text";
import { BLUE_TO_TEAL, PALETTE } from "./dashboard_palette";
import { type NameRecord, nameRecordOf } from "./dashboard_rules";

export const DRAWER_TITLE = "OLVA ROZUZ";

export interface DrawerHandlers {
  readonly onItemTapped: (index: number, names: NameRecord, totalScore: number) => void;
  readonly onProfile: () => void;
  readonly onHelp: () => void;
  readonly onSignOut: () => void;
  /** Opens the staff space; only given to staff accounts. */
  readonly onStaffSpace?: () => void;
}

export interface DashboardDrawerProps extends DrawerHandlers {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly selectedIndex: number;
  readonly displayName: string;
  readonly totalScore: number;
  readonly scale: number;
}

interface Entry {
  readonly label: string;
  readonly icon: ReactNode;
  /** The selected index that marks this entry; null for entries never marked. */
  readonly marksIndex: number | null;
  readonly onTap: () => void;
}

function DrawerTile({
  entry,
  selected,
  scale,
}: {
  entry: Entry;
  selected: boolean;
  scale: number;
}) {
  return (
    <li>
      <button
        type="button"
        onClick={entry.onTap}
        aria-current={selected ? "page" : undefined}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 14 * scale,
          padding: `${10 * scale}px ${16 * scale}px`,
          margin: 0,
          border: "none",
          borderRadius: 12,
          background: selected ? "rgba(30, 136, 229, 0.18)" : "transparent",
          color: selected ? "#FFFFFF" : PALETTE.secondaryText,
          fontFamily: "inherit",
          fontSize: 15 * scale,
          fontWeight: selected ? 600 : 500,
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span
          aria-hidden
          style={{
            width: 38 * scale,
            height: 38 * scale,
            flex: "none",
            borderRadius: "50%",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            background: selected ? BLUE_TO_TEAL : "rgba(255, 255, 255, 0.08)",
            color: selected ? "#FFFFFF" : PALETTE.secondaryText,
            fontSize: 18 * scale,
          }}
        >
          {entry.icon}
        </span>
        <span>{entry.label}</span>
      </button>
    </li>
  );
}

function Divider() {
  return (
    <li
      aria-hidden
      style={{ margin: "8px 16px", borderTop: "1px solid rgba(158, 158, 158, 0.3)" }}
    />
  );
}

export function DashboardDrawer(props: DashboardDrawerProps) {
  const { open, onClose, selectedIndex, displayName, totalScore, scale } = props;
  const names = nameRecordOf(displayName);
  const tap =
    (index: number, record: NameRecord = {}) =>
    () =>
      props.onItemTapped(index, record, totalScore);
  const muiIcon = { fontSize: 20 * scale };
  const navigation: Entry[] = [
    { label: "Home", icon: <Home style={muiIcon} />, marksIndex: 0, onTap: tap(0) },
    { label: "Classement", icon: <EmojiEvents style={muiIcon} />, marksIndex: 2, onTap: tap(2) },
    // The board is index 1, which nothing else in the menu asks for.
    {
      label: "Discussion",
      icon: <Forum style={muiIcon} />,
      marksIndex: 1,
      onTap: tap(1, names),
    },
    { label: "Boutique", icon: <Store style={muiIcon} />, marksIndex: 3, onTap: tap(3, names) },
    {
      label: "Vodar Technique",
      icon: <TrendingUp style={muiIcon} />,
      marksIndex: 4,
      onTap: tap(4),
    },
  ];
  const member: Entry[] = [
    {
      label: "Profil",
      icon: <PersonOutlineOutlined style={muiIcon} />,
      marksIndex: 6,
      onTap: props.onProfile,
    },
    { label: "Info Badge", icon: <MilitaryTech style={muiIcon} />, marksIndex: 5, onTap: tap(5) },
  ];
  if (props.onStaffSpace) {
    member.push({
      label: "Espace encadrement",
      icon: <Groups style={muiIcon} />,
      marksIndex: null,
      onTap: props.onStaffSpace,
    });
  }
  const session: Entry[] = [
    {
      label: "Aide",
      icon: <HelpOutlineOutlined style={muiIcon} />,
      marksIndex: null,
      onTap: props.onHelp,
    },
    {
      label: "Déconnexion",
      icon: <Logout style={muiIcon} />,
      marksIndex: null,
      onTap: props.onSignOut,
    },
  ];
  const tiles = (entries: Entry[]) =>
    entries.map((entry) => (
      <DrawerTile
        key={entry.label}
        entry={entry}
        selected={entry.marksIndex === selectedIndex}
        scale={scale}
      />
    ));

  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": "Menu",
          sx: { width: 304, maxWidth: "85vw", background: PALETTE.background, color: "#FFFFFF" },
        },
      }}
    >
      <nav aria-label="Menu principal" style={{ height: "100%", overflowY: "auto" }}>
        <header
          style={{
            background: BLUE_TO_TEAL,
            minHeight: 150 * scale,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            paddingTop: "env(safe-area-inset-top)",
          }}
        >
          <WavyBackgroundText
            text={DRAWER_TITLE}
            style={{ fontWeight: 700, fontSize: 24 * scale, color: "#FFFFFF" }}
            waveColor="#FFFFFF"
            scale={scale}
          />
        </header>
        <ul style={{ listStyle: "none", margin: 0, padding: `${8 * scale}px ${8 * scale}px` }}>
          {tiles(navigation)}
          <Divider />
          {tiles(member)}
          <Divider />
          {tiles(session)}
        </ul>
      </nav>
    </Drawer>
  );
}
