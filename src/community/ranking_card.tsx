// One row of the ranking: the place badge, the member's name (and "Vous êtes ici" on the
// member's own row), matricule, score and distance; podium rows are tinted and glow in their
// colour and carry the winner badge with its rocking crown.
import BadgeIcon from "@mui/icons-material/Badge";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import MilitaryTechIcon from "@mui/icons-material/MilitaryTech";
import PoolIcon from "@mui/icons-material/Pool";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { alpha } from "@mui/material/styles";
import { type ComponentType, useLayoutEffect, useState } from "react";
import { CrownIcon } from "../ui/icons";
import { colors, px, radii } from "../ui/tokens";
import { accentColor, integerValue, isPodium, type RankingRow, winnerEmoji } from "./ranking_rows";
import "./ranking.css";

export const CARD_HEIGHT = 110;
const CARD_GAP = 10;
/** From one row's top to the next one's. */
export const ROW_PITCH = CARD_HEIGHT + CARD_GAP;
const ME_CYAN = colors.highlight.light;
const CYAN = colors.highlight.main;
/** The cyan darkened to the nearest shade under which the tag's white text reads. */
const ME_TAG_CYAN = colors.highlight.deep;
/**
 * The crowns keep step only if this is the period of their CSS animation, or a multiple of it.
 * Change the two together.
 */
const ROCK_CYCLE_MS = 4000;

function cardLook(place: number, me: boolean) {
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
    background: alpha(colors.ink.main, 0.05),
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
    <Box
      data-testid="rank-badge"
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: alpha(accent, podium ? 0.25 : 0.12),
        border: `2px solid ${alpha(accent, podium ? 0.9 : 0.4)}`,
        color: colors.ink.main,
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {Icon ? <Icon sx={{ color: accent, fontSize: 28 }} /> : String(place)}
    </Box>
  );
}

/**
 * Returns an element and does not run the badge's body, because WinnerBadge uses state. Cards call
 * this for podium places only, and a hook run under that condition inside the caller would break
 * React's rule of a constant hook order.
 */
export function buildWinnerBadge(place: 1 | 2 | 3) {
  return <WinnerBadge place={place} />;
}

function WinnerBadge({ place }: { place: 1 | 2 | 3 }) {
  // Every crown follows one clock, whenever its card was drawn.
  const [phaseDelay] = useState(() => -(performance.now() % ROCK_CYCLE_MS));
  const accent = accentColor(place);
  return (
    <Box
      data-testid="winner-badge"
      sx={{
        position: "absolute",
        top: 6,
        right: 10,
        display: "flex",
        alignItems: "center",
        gap: "4px",
        fontSize: 16,
      }}
    >
      <span>{winnerEmoji(place)}</span>
      <Box
        component="span"
        className="olva-ranking-crown"
        sx={{ "&&": { animationDelay: `${phaseDelay}ms` } }}
      >
        <CrownIcon sx={{ color: accent, fontSize: 19, display: "block" }} />
      </Box>
    </Box>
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
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "6px",
        fontSize: 12.5,
        color,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      <Icon sx={{ fontSize: 15, flex: "none", opacity: 0.9 }} />
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Whether the line's last item (the member's tag) has gone under its first (the name): the row
 * then tightens its lines so that the extra one fits in the row's height.
 */
function useWrapped(line: HTMLElement | null): boolean {
  const [wrapped, setWrapped] = useState(false);
  useLayoutEffect(() => {
    const first = line?.firstElementChild;
    const last = line?.lastElementChild;
    if (!(first instanceof HTMLElement) || !(last instanceof HTMLElement) || first === last) {
      return;
    }
    const check = () => setWrapped(last.offsetTop > first.offsetTop + 1);
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(line as HTMLElement);
    return () => observer.disconnect();
  }, [line]);
  return wrapped;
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
  const [nameLine, setNameLine] = useState<HTMLElement | null>(null);
  const wrapped = useWrapped(me ? nameLine : null);
  return (
    <Box
      className="olva-ranking-card"
      data-testid="ranking-card"
      data-place={place}
      data-me={me ? "true" : undefined}
      sx={{
        position: "relative",
        height: CARD_HEIGHT,
        mb: px(CARD_GAP),
        borderRadius: px(radii.card),
        px: "12px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        color: colors.ink.main,
        // Over the stylesheet's `animation`, which names no delay.
        "&&": { animationDelay: `${fadeDelay}ms` },
        ...cardLook(place, me),
      }}
    >
      {buildRankBadge(place)}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          // The texts take the width the row leaves them and never ask for more: without this, a
          // long name's full width becomes the row's smallest width, and the list and the views
          // around it (flex items sized by their content) grow past the screen with every row.
          contain: "inline-size",
          display: "flex",
          flexDirection: "column",
          gap: wrapped ? "1px" : "3px",
          pr: isPodium(place) ? "8px" : 0,
        }}
      >
        {/* The tag goes under the name when both do not fit on one line: the name keeps its room. */}
        <Box
          ref={setNameLine}
          data-testid="ranking-name-line"
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            columnGap: "6px",
            rowGap: "1px",
            minWidth: 0,
          }}
        >
          <Box
            component="span"
            data-testid="ranking-name"
            sx={{
              fontWeight: 700,
              fontSize: 15,
              lineHeight: wrapped ? 1.25 : undefined,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
              maxWidth: isPodium(place) ? "calc(100% - 70px)" : undefined,
            }}
          >
            {`${row.nom} ${row.prenom}`}
          </Box>
          {me && (
            <Box
              component="span"
              data-testid="me-tag"
              sx={{
                flex: "none",
                display: "inline-flex",
                alignItems: "center",
                gap: "4px",
                p: "1px 8px",
                borderRadius: "10px",
                background: ME_TAG_CYAN,
                color: colors.ink.main,
                fontSize: 10.5,
                fontWeight: 600,
              }}
            >
              <PoolIcon sx={{ fontSize: 12 }} />
              Vous êtes ici
            </Box>
          )}
        </Box>
        <Line icon={BadgeIcon} color={colors.ink.secondary}>{`Matricule: ${row.matricule}`}</Line>
        <Line
          icon={MilitaryTechIcon}
          color={accent}
        >{`Score: ${integerValue(row, "totalScore")}`}</Line>
        <Line icon={PoolIcon} color={colors.ink.secondary}>
          {`Distance: ${integerValue(row, "totalDistance")} m`}
        </Line>
      </Box>
      <ChevronRightIcon
        data-testid="ranking-chevron"
        sx={{ color: alpha(colors.ink.main, 0.5), flex: "none" }}
      />
      {isPodium(place) && buildWinnerBadge(place)}
    </Box>
  );
}
