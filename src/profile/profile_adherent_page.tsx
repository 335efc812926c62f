// The member's profile: the record the club keeps (name, registration number and date, phone,
// e-mail), read only, and the button that prints the membership card. The content enters once,
// after the first successful load; a failed first load leaves it transparent until a pull
// down loads it again.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BadgeIcon from "@mui/icons-material/Badge";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import EmailIcon from "@mui/icons-material/Email";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import PhoneIcon from "@mui/icons-material/Phone";
import PrintIcon from "@mui/icons-material/Print";
import CircularProgress from "@mui/material/CircularProgress";
import { useQuery } from "@tanstack/react-query";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { AppError, errorText } from "../data/app_error";
import type { MemberRecord } from "../data/records";
import { useScreenSize } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import { PullToRefresh } from "../ui/pull_area";
import { beforeEntrances, type Entrance, FADE, playEntrances, SCALE, SLIDE } from "./entrance";
import { PROFILE_RED, printBadge, showSnackBar } from "./print_badge";
import {
  type ProfileRow,
  profileFontScale,
  profileHeader,
  profileRows,
  profileSideSpacing,
  type RowIcon,
} from "./profile_fields";

export const NOT_FOUND = "Adhérent non trouvé";
export const LOADING_TEXT = "Chargement...";
export const LOAD_FAILURE_PREFIX = "Erreur : ";

const COLORS = {
  background: "#263238",
  card: "#37474F",
  blue: "#1E88E5",
  teal: "#26A69A",
  secondaryText: "#B0BEC5",
} as const;
const BLUE_TO_TEAL = `linear-gradient(to right, ${COLORS.blue}, ${COLORS.teal})`;
const CROSS_FADE_MS = 300;
const HEADER_ENTRANCES = [FADE, SCALE];
const DETAILS_ENTRANCES = [FADE, SLIDE];
const BUTTON_ENTRANCES = [FADE, SCALE];

const ROW_ICONS: Record<RowIcon, typeof PersonIcon> = {
  calendar: CalendarTodayIcon,
  person: PersonIcon,
  personOutline: PersonOutlineIcon,
  badge: BadgeIcon,
  phone: PhoneIcon,
  email: EmailIcon,
};

export interface ProfileAdherentPageProps {
  /** The signed-in account's identifier; the card's QR code carries it. */
  readonly adherentId: string;
}

/** The member record, or a failure when the account has none. */
function useAdherent(adherentId: string) {
  const { db } = useServices();
  return useQuery({
    queryKey: ["profile", adherentId],
    queryFn: async (): Promise<MemberRecord> => {
      const record = await db.getAdherentById(adherentId);
      if (record === null) throw new AppError(NOT_FOUND);
      return record;
    },
  });
}

/**
 * A block that enters with the given animations once `started` turns true, and is drawn as
 * before them (transparent, out of place) until then. Before it has entered it takes no taps:
 * the member cannot press what they cannot see.
 */
function Entering({
  started,
  entrances,
  testId,
  style,
  children,
}: {
  started: boolean;
  entrances: readonly Entrance[];
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  useEffect(() => {
    if (!started || played.current || !element.current) return;
    played.current = true;
    playEntrances(element.current, entrances);
  }, [started, entrances]);
  return (
    <div
      ref={element}
      data-testid={testId}
      inert={!started}
      style={{ ...style, ...(started ? {} : beforeEntrances(entrances)) }}
    >
      {children}
    </div>
  );
}

function TitleBar({ fs, onBack }: { fs: number; onBack: () => void }) {
  return (
    <header
      style={{
        flex: "none",
        background: BLUE_TO_TEAL,
        paddingTop: "env(safe-area-inset-top)",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
        position: "relative",
        zIndex: 2,
      }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", position: "relative" }}>
        <button
          type="button"
          aria-label="Retour"
          onClick={onBack}
          style={{
            width: 48,
            height: 48,
            marginLeft: 4,
            border: "none",
            background: "none",
            color: "#FFFFFF",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: "50%",
            cursor: "pointer",
            position: "relative",
            zIndex: 1,
          }}
        >
          <ArrowBackIcon style={{ fontSize: 24 * fs }} />
        </button>
        <h1
          style={{
            position: "absolute",
            inset: 0,
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 20 * fs,
            fontWeight: 700,
            color: "#FFFFFF",
            pointerEvents: "none",
          }}
        >
          Profil
        </h1>
      </div>
    </header>
  );
}

/** One of two views over each other; the shown one fades in as the other fades out. */
function Layer({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div
      aria-hidden={!active}
      inert={!active}
      style={{
        position: "absolute",
        inset: 0,
        opacity: active ? 1 : 0,
        visibility: active ? "visible" : "hidden",
        pointerEvents: active ? "auto" : "none",
        // Hidden once faded out, shown at once when fading in.
        transition: active
          ? `opacity ${CROSS_FADE_MS}ms ease, visibility 0s`
          : `opacity ${CROSS_FADE_MS}ms ease, visibility 0s linear ${CROSS_FADE_MS}ms`,
      }}
    >
      {children}
    </div>
  );
}

function LoadingView({ fs }: { fs: number }) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16 * fs,
      }}
    >
      <CircularProgress sx={{ color: COLORS.blue }} aria-label="Chargement du profil" />
      <div style={{ color: COLORS.secondaryText, fontSize: 16 * fs }}>{LOADING_TEXT}</div>
    </div>
  );
}

function Header({ name, tag, fs }: { name: string; tag: string; fs: number }) {
  const circle = 100 * fs;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        aria-hidden="true"
        style={{
          width: circle,
          height: circle,
          borderRadius: "50%",
          background: BLUE_TO_TEAL,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.35)",
          border: "3px solid rgba(255, 255, 255, 0.85)",
        }}
      >
        <PersonIcon style={{ fontSize: 60 * fs, color: "#FFFFFF" }} />
      </div>
      <h2
        data-testid="profile-name"
        style={{
          margin: `${16 * fs}px 0 0`,
          fontSize: 24 * fs,
          fontWeight: 700,
          textAlign: "center",
          color: "#FFFFFF",
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </h2>
      <div
        data-testid="profile-matricule"
        style={{
          marginTop: 8 * fs,
          padding: `${4 * fs}px ${12 * fs}px`,
          borderRadius: 20,
          background: "rgba(38, 166, 154, 0.2)",
          border: `1px solid ${COLORS.teal}`,
          color: COLORS.teal,
          fontSize: 14 * fs,
          fontWeight: 600,
          overflowWrap: "anywhere",
          textAlign: "center",
        }}
      >
        {tag}
      </div>
    </div>
  );
}

function DetailRow({ row, fs }: { row: ProfileRow; fs: number }) {
  const Icon = ROW_ICONS[row.icon];
  const badge = 40 * fs;
  const gap = 12 * fs;
  // A term and its value side by side with the icon: a <dl> holds only such groups, so the
  // icon sits in the term, drawn at the row's left.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        minHeight: badge + 20 * fs,
        padding: `${10 * fs}px 0 ${10 * fs}px ${badge + gap}px`,
      }}
    >
      <dt style={{ fontSize: 12 * fs, color: COLORS.secondaryText }}>
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 0,
            top: "50%",
            transform: "translateY(-50%)",
            width: badge,
            height: badge,
            borderRadius: 10,
            background: "rgba(30, 136, 229, 0.15)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon style={{ fontSize: 22 * fs, color: COLORS.blue }} />
        </span>
        {row.label}
      </dt>
      <dd
        style={{
          margin: 0,
          fontSize: 16 * fs,
          fontWeight: 500,
          color: "#FFFFFF",
          overflowWrap: "anywhere",
        }}
      >
        {row.value}
      </dd>
    </div>
  );
}

function Details({ rows, fs }: { rows: ProfileRow[]; fs: number }) {
  return (
    <section aria-labelledby="profile-details-title">
      <h3
        id="profile-details-title"
        style={{ margin: `0 0 ${12 * fs}px`, fontSize: 18 * fs, fontWeight: 700, color: "#FFFFFF" }}
      >
        Informations Personnelles
      </h3>
      <dl
        style={{
          margin: 0,
          padding: `${8 * fs}px ${16 * fs}px`,
          background: COLORS.card,
          borderRadius: 16,
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        }}
      >
        {rows.map((row) => (
          <DetailRow key={row.label} row={row} fs={fs} />
        ))}
      </dl>
    </section>
  );
}

/** The scrolling column, pulled down to load again. */
function PullColumn({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      testId="profile-scroll"
      style={{ position: "absolute", inset: 0 }}
    >
      {children}
    </PullToRefresh>
  );
}

export function ProfileAdherentPage({ adherentId }: ProfileAdherentPageProps) {
  const { platform } = useServices();
  const navigator = useAppNavigator();
  const screen = useScreenSize();
  const fs = profileFontScale(screen);
  const side = profileSideSpacing(screen.width);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useAdherent(adherentId);
  const record = load.data ?? null;
  const loading = load.isPending || load.isFetching;

  // Each failed load, the first or a reload, gets its notice; a record loaded before stays.
  const { isError, error, errorUpdatedAt } = load;
  useEffect(() => {
    if (!isError || errorUpdatedAt === 0) return;
    showSnackBar(platform.snackBars, LOAD_FAILURE_PREFIX + errorText(error), PROFILE_RED);
  }, [isError, error, errorUpdatedAt, platform]);

  // The entry animations start after the first record arrives, and only then.
  const [entered, setEntered] = useState(false);
  const hasRecord = load.data !== undefined;
  useEffect(() => {
    if (hasRecord) setEntered(true);
  }, [hasRecord]);

  const { refetch } = load;
  const _loadAdherentData = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const back = () => {
    void platform.haptics.light();
    navigator.pop();
  };

  const _printBadge = () =>
    printBadge({ platform, record, accountId: adherentId, isShown: () => shown.current });

  const header = profileHeader(record);
  return (
    <div
      data-testid="profile-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: COLORS.background,
        color: "#FFFFFF",
        fontFamily: "Poppins, sans-serif",
      }}
    >
      <TitleBar fs={fs} onBack={back} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Layer active={loading}>
          <LoadingView fs={fs} />
        </Layer>
        <Layer active={!loading}>
          <PullColumn onRefresh={_loadAdherentData}>
            <div
              style={{
                padding: `${24 * fs}px ${side}px`,
                paddingBottom: `calc(${24 * fs}px + env(safe-area-inset-bottom))`,
                display: "flex",
                flexDirection: "column",
                gap: 24 * fs,
                maxWidth: 720,
                margin: "0 auto",
                minHeight: "100%",
                boxSizing: "border-box",
              }}
            >
              <Entering started={entered} entrances={HEADER_ENTRANCES} testId="profile-header">
                <Header name={header.name} tag={header.tag} fs={fs} />
              </Entering>
              <Entering started={entered} entrances={DETAILS_ENTRANCES} testId="profile-details">
                <Details rows={profileRows(record)} fs={fs} />
              </Entering>
              <Entering started={entered} entrances={BUTTON_ENTRANCES} testId="profile-print">
                <button
                  type="button"
                  onClick={() => {
                    void platform.haptics.medium();
                    void _printBadge();
                  }}
                  style={{
                    width: "100%",
                    minHeight: 52 * fs,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: 10 * fs,
                    border: "none",
                    borderRadius: 12,
                    background: COLORS.blue,
                    color: "#FFFFFF",
                    fontFamily: "inherit",
                    fontSize: 16 * fs,
                    fontWeight: 600,
                    cursor: "pointer",
                    boxShadow: "0 4px 12px rgba(30, 136, 229, 0.35)",
                  }}
                >
                  <PrintIcon style={{ fontSize: 22 * fs }} aria-hidden="true" />
                  Imprimer Badge
                </button>
              </Entering>
            </div>
          </PullColumn>
        </Layer>
      </div>
    </div>
  );
}
