// One row of the ranking: the place badge, the member's name (and "Vous êtes ici" on the
// member's own row), matricule, score and distance; podium rows are tinted and glow in their
// colour and carry the winner badge with its rocking crown.
import BadgeIcon from "@mui/icons-material/Badge";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import MilitaryTechIcon from "@mui/icons-material/MilitaryTech";
import PoolIcon from "@mui/icons-material/Pool";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { alpha } from "@mui/material/styles";
import { type ComponentType, type CSSProperties, useState } from "react";
import { CrownIcon } from "../ui/icons";
import { accentColor, integerValue, isPodium, type RankingRow, winnerEmoji } from "./ranking_rows";
import "./ranking.css";

export const CARD_HEIGHT = 110;
const CARD_GAP = 10;
/** From one row's top to the next one's. */
export const ROW_PITCH = CARD_HEIGHT + CARD_GAP;
const ME_CYAN = "#4DD0E1";
const CYAN = "#00BCD4";
/** The cyan darkened to the nearest shade under which the tag's white text reads. */
const ME_TAG_CYAN = "#008192";
const ROCK_CYCLE_MS = 4000;

function cardLook(place: number, me: boolean): CSSProperties {
  if (isPodium(place)) {
    const accent = accentColor(place);
    return {
      background: `linear-gradient(135deg, ${alpha(accent, 0.28)}, ${alpha(accent, 0.1)})`,
      border: `2px solid ${alpha(accent, 0.8)}`,
      boxShadow: `0 0 16px ${alpha(accent, 0.45)}`,
    };
  }
  if (me) {
    return {
      background: alpha(ME_CYAN, 0.25),
      border: `2px solid ${ME_CYAN}`,
      boxShadow: `0 0 10px ${alpha(ME_CYAN, 0.35)}`,
    };
  }
  return {
    background: "rgba(255, 255, 255, 0.05)",
    border: `1px solid ${alpha(CYAN, 0.35)}`,
  };
}

export function buildRankBadge(place: number) {
  const podium = isPodium(place);
  const accent = accentColor(place);
  const size = podium ? 52 : 42;
  const Icon =
    place === 1
      ? EmojiEventsIcon
      : place === 2
        ? MilitaryTechIcon
        : place === 3
          ? WorkspacePremiumIcon
          : null;
  return (
    <div
      data-testid="rank-badge"
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: alpha(accent, podium ? 0.25 : 0.12),
        border: `2px solid ${alpha(accent, podium ? 0.9 : 0.4)}`,
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {Icon ? <Icon style={{ color: accent, fontSize: 28 }} /> : String(place)}
    </div>
  );
}

export function buildWinnerBadge(place: 1 | 2 | 3) {
  return <WinnerBadge place={place} />;
}

function WinnerBadge({ place }: { place: 1 | 2 | 3 }) {
  // Every crown follows one clock, whenever its card was drawn.
  const [phaseDelay] = useState(() => -(performance.now() % ROCK_CYCLE_MS));
  const accent = accentColor(place);
  return (
    <div
      data-testid="winner-badge"
      style={{
        position: "absolute",
        top: 6,
        right: 10,
        display: "flex",
        alignItems: "center",
        gap: 4,
        fontSize: 16,
      }}
    >
      <span>{winnerEmoji(place)}</span>
      <span className="olva-ranking-crown" style={{ animationDelay: `${phaseDelay}ms` }}>
        <CrownIcon style={{ color: accent, fontSize: 19, display: "block" }} />
      </span>
    </div>
  );
}

function Line({
  icon: Icon,
  color,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  children: string;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        fontSize: 12.5,
        color,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      <Icon style={{ fontSize: 15, flex: "none", opacity: 0.9 }} />
      <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{children}</span>
    </div>
  );
}

/**
 * The row of `row` at `index`. Its fade-in runs from `fadeStartedAt` (when its page arrived, on
 * the clock of `Date.now()`), so a row built later, as the list scrolls to it, joins it part-way.
 */
export function buildRankingCard(
  row: RankingRow,
  index: number,
  me: boolean,
  fadeStartedAt?: number,
) {
  return <RankingCard row={row} index={index} me={me} fadeStartedAt={fadeStartedAt} />;
}

function RankingCard({
  row,
  index,
  me,
  fadeStartedAt,
}: {
  row: RankingRow;
  index: number;
  me: boolean;
  fadeStartedAt: number | undefined;
}) {
  const place = index + 1;
  const accent = accentColor(place);
  const [fadeDelay] = useState(() =>
    fadeStartedAt === undefined ? 0 : -Math.max(0, Date.now() - fadeStartedAt),
  );
  return (
    <div
      className="olva-ranking-card"
      data-testid="ranking-card"
      data-place={place}
      data-me={me ? "true" : undefined}
      style={{
        position: "relative",
        height: CARD_HEIGHT,
        marginBottom: CARD_GAP,
        borderRadius: 16,
        padding: "0 12px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        color: "#FFFFFF",
        animationDelay: `${fadeDelay}ms`,
        ...cardLook(place, me),
      }}
    >
      {buildRankBadge(place)}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          // The texts take the width the row leaves them and never ask for more: without this, a
          // long name's full width becomes the row's smallest width, and the list and the views
          // around it (flex items sized by their content) grow past the screen with every row.
          contain: "inline-size",
          display: "flex",
          flexDirection: "column",
          gap: 3,
          paddingRight: isPodium(place) ? 8 : 0,
        }}
      >
        {/* The tag goes under the name when both do not fit on one line: the name keeps its room. */}
        <div
          data-testid="ranking-name-line"
          style={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            columnGap: 6,
            rowGap: 2,
            minWidth: 0,
          }}
        >
          <span
            data-testid="ranking-name"
            style={{
              fontWeight: 700,
              fontSize: 15,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
              maxWidth: isPodium(place) ? "calc(100% - 70px)" : undefined,
            }}
          >
            {`${row.nom} ${row.prenom}`}
          </span>
          {me && (
            <span
              data-testid="me-tag"
              style={{
                flex: "none",
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                padding: "1px 8px",
                borderRadius: 10,
                background: ME_TAG_CYAN,
                color: "#FFFFFF",
                fontSize: 10.5,
                fontWeight: 600,
              }}
            >
              <PoolIcon style={{ fontSize: 12 }} />
              Vous êtes ici
            </span>
          )}
        </div>
        <Line icon={BadgeIcon} color="#B0BEC5">{`Matricule: ${row.matricule}`}</Line>
        <Line
          icon={MilitaryTechIcon}
          color={accent}
        >{`Score: ${integerValue(row, "totalScore")}`}</Line>
        <Line icon={PoolIcon} color="#B0BEC5">
          {`Distance: ${integerValue(row, "totalDistance")} m`}
        </Line>
      </div>
      <ChevronRightIcon
        data-testid="ranking-chevron"
        sx={{ color: "rgba(255, 255, 255, 0.5)", flex: "none" }}
      />
      {isPodium(place) && buildWinnerBadge(place)}
    </div>
  );
}
