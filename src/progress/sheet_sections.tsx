// The technical sheet's cards: the page summary, one section per subscription with its header
// band and its collapsible list of session cards, and the empty cards.
import CalendarToday from "@mui/icons-material/CalendarToday";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Comment from "@mui/icons-material/Comment";
import Event from "@mui/icons-material/Event";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Person from "@mui/icons-material/Person";
import Pool from "@mui/icons-material/Pool";
import Score from "@mui/icons-material/Score";
import Sports from "@mui/icons-material/Sports";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Collapse from "@mui/material/Collapse";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useId, useState } from "react";
import { useScale } from "../ui/screen_scale";
import { colors, gradients, px, radii, shadows } from "../ui/tokens";
import type { PageSummary } from "./sheet_totals";
import {
  NO_SEANCE_AT_ALL,
  NO_SEANCE_FOR_SUBSCRIPTION,
  type SeanceCardView,
  seanceDetailsTitle,
  summaryTitle,
} from "./technical_sheet";
import type { SectionView } from "./technical_sheet_load";

/** The sheet's cards: the surface, rounded, raised, their content clipped to the corners. */
export const sheetCardSx = {
  bgcolor: "surface.main",
  borderRadius: px(radii.card),
  boxShadow: shadows.card,
  overflow: "hidden",
} as const;

/**
 * The MUI icons share one component type, so the type of Event stands for whichever icon a row is
 * given.
 */
type Icon = typeof Event;

/**
 * One line of the page summary: icon, label, then the value at the right edge, pushed there by the
 * label's flex of 1. The icon prop is renamed RowIcon because JSX reads a lower-case tag as an
 * HTML element, so <icon> would not render the component.
 */
function SummaryRow({
  icon: RowIcon,
  color,
  label,
  value,
  valueKey,
}: {
  /**
   * Passed as a component, not as an element, so that the row sets its size and colour itself.
   */
  icon: Icon;
  /**
   * Tints the icon only; the label and the value keep their own text colours.
   */
  color: string;
  label: string;
  /**
   * Already formatted by the caller, unit included, as in "1500 m".
   */
  value: string;
  /** The summary's key, naming the value for tests. */
  valueKey: keyof PageSummary;
}) {
  const scale = useScale();
  return (
    <Box
      data-testid="summary-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: px(12 * scale),
        p: `${px(6 * scale)} 0`,
      }}
    >
      <RowIcon sx={{ color, fontSize: 22 * scale, flex: "none" }} />
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: 14 * scale, color: "ink.secondary" }}
      >
        {label}
      </Box>
      <Box
        component="span"
        data-testid={`summary-${valueKey}`}
        sx={{ fontSize: 15 * scale, fontWeight: 700 }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Shows totals computed beforehand and does no arithmetic of its own. Present and absent need not
 * add up to the total: the tally counts a séance with any other attendance in the total alone, so
 * 7 present, 2 absent and 1 unmarked show as 10, 7 and 2. Score and distance arrive already
 * rounded, and the year may be "N/A" when there is no subscription.
 */
export function SummaryCard({ summary }: { summary: PageSummary }) {
  const scale = useScale();
  return (
    <Box component="section" data-testid="sheet-summary" sx={{ ...sheetCardSx, p: px(16 * scale) }}>
      <Box component="h2" sx={{ m: `0 0 ${px(8 * scale)}`, fontSize: 18 * scale, fontWeight: 700 }}>
        {summaryTitle(summary.year)}
      </Box>
      <SummaryRow
        icon={Event}
        color={colors.accent.main}
        label="Séances Totales"
        value={String(summary.totalSeances)}
        valueKey="totalSeances"
      />
      <SummaryRow
        icon={CheckCircle}
        color={colors.success.main}
        label="Présent"
        value={String(summary.presentSeances)}
        valueKey="presentSeances"
      />
      <SummaryRow
        icon={Cancel}
        color={colors.danger.main}
        label="Absent"
        value={String(summary.absentSeances)}
        valueKey="absentSeances"
      />
      <SummaryRow
        icon={Score}
        color={colors.attention.main}
        label="Somme des Notes"
        value={String(summary.totalScore)}
        valueKey="totalScore"
      />
      <SummaryRow
        icon={Pool}
        color={colors.complement.main}
        label="Distance Nagée"
        value={`${summary.totalDistance} m`}
        valueKey="totalDistance"
      />
    </Box>
  );
}

/**
 * A card holding one centred sentence. sheetCardSx is spread first, so the keys written after it
 * would win over the shared look if both set the same one.
 */
export function MessageCard({ text }: { text: string }) {
  const scale = useScale();
  return (
    <Box
      component="section"
      sx={{
        ...sheetCardSx,
        p: px(20 * scale),
        textAlign: "center",
        fontSize: 14 * scale,
        color: "ink.secondary",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The message for a sheet with no séance at all. A single subscription without séances gets its
 * own wording inside SubscriptionSection.
 */
export function NoSeanceCard() {
  return <MessageCard text={NO_SEANCE_AT_ALL} />;
}

/** A figure of the header band on a dark pill, so amber and red stay readable on the gradient. */
function Figure({ text, color }: { text: string; color: string }) {
  // The text never breaks inside a pill. The header row that holds the three pills wraps instead,
  // so on a narrow screen a whole pill moves to the next line.
  const scale = useScale();
  return (
    <Box
      component="span"
      sx={{
        color,
        fontWeight: 700,
        fontSize: 13 * scale,
        bgcolor: alpha(colors.brand.black, 0.22),
        borderRadius: "10px",
        p: `${px(2 * scale)} ${px(8 * scale)}`,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One subscription: either a message card when the view has no header, or a gradient band of
 * totals followed by a button that opens the list of its séances. The texts of the band come
 * ready-made in view.header; only the list title is built here. The hooks come before the early
 * return so that their order stays the same if the header changes between null and a value.
 */
export function SubscriptionSection({ view }: { view: SectionView }) {
  const scale = useScale();
  // Each section starts closed and holds its own state, so opening one leaves the others as they
  // are. The state lasts as long as the section stays mounted.
  const [expanded, setExpanded] = useState(false);
  // Several sections can be on the page at once. A generated id per section keeps aria-controls on
  // the button tied to its own list, where a fixed id would be repeated.
  const listId = useId();
  const header = view.header;
  // A null header means there is nothing to put in the band. The wrapper keeps the same test id as
  // the full section, so both forms are found the same way, and past this point TypeScript treats
  // header as non-null.
  if (header === null) {
    return (
      <div data-testid="subscription-section">
        <MessageCard text={NO_SEANCE_FOR_SUBSCRIPTION} />
      </div>
    );
  }
  // Counts the cards in the list below, not the figure in the header band. It serves twice, as the
  // button's text and as the list's accessible name. The list itself is in the page only while
  // open or animating, because Collapse unmounts its content once closed.
  const title = seanceDetailsTitle(view.cards.length);
  return (
    <Box
      component="section"
      data-testid="subscription-section"
      aria-label={header.type}
      sx={sheetCardSx}
    >
      <Box
        data-testid="subscription-header"
        sx={{
          background: gradients.accentAcross,
          p: px(16 * scale),
          display: "flex",
          flexDirection: "column",
          gap: px(4 * scale),
          fontSize: 13 * scale,
        }}
      >
        <Box component="span" sx={{ color: alpha(colors.ink.main, 0.85) }}>
          Type d'abonnement
        </Box>
        <Box component="span" sx={{ fontSize: 18 * scale, fontWeight: 700 }}>
          {header.type}
        </Box>
        <span>{header.period}</span>
        <Box component="span" sx={{ mt: px(4 * scale), fontWeight: 600 }}>
          Groupe(s):
        </Box>
        {header.groups.map((line, index) => (
          <Box
            component="span"
            // Two groups may carry the same name.
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move.
            key={index}
            data-testid="subscription-group"
            sx={{ overflowWrap: "anywhere" }}
          >
            {line}
          </Box>
        ))}
        <Box
          sx={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            flexWrap: "wrap",
            gap: px(6 * scale),
            mt: px(8 * scale),
          }}
        >
          <Figure text={header.seances} color={colors.ink.main} />
          <Figure text={header.presents} color={colors.reward.main} />
          <Figure text={header.absents} color={colors.danger.main} />
        </Box>
        <Box
          sx={{
            display: "flex",
            justifyContent: "space-between",
            flexWrap: "wrap",
            gap: px(6 * scale),
            mt: px(4 * scale),
            fontWeight: 600,
          }}
        >
          <span>{header.notes}</span>
          <span>{header.distance}</span>
        </Box>
      </Box>
      <Box
        component="button"
        type="button"
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => setExpanded((open) => !open)}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: "8px",
          p: `${px(12 * scale)} ${px(16 * scale)}`,
          border: "none",
          background: "none",
          color: "ink.main",
          font: "inherit",
          fontSize: 15 * scale,
          fontWeight: 600,
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <span>{title}</span>
        <ExpandMore
          aria-hidden
          sx={{
            fontSize: 24 * scale,
            transition: "transform 200ms ease-in-out",
            transform: expanded ? "rotate(180deg)" : "none",
          }}
        />
      </Box>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Box
          component="ul"
          id={listId}
          aria-label={title}
          sx={{
            listStyle: "none",
            m: 0,
            p: `0 ${px(12 * scale)} ${px(12 * scale)}`,
            display: "flex",
            flexDirection: "column",
            gap: px(10 * scale),
          }}
        >
          {view.cards.map((card) => (
            <SeanceCard key={card.id} card={card} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * One line of a session card. The icon is aligned to the top, so it stays beside the first line
 * when the content runs over several. The content box has a minWidth of 0 and may break anywhere,
 * which keeps a long unbroken word inside the card instead of widening it.
 */
function Row({
  icon: RowIcon,
  color = colors.ink.secondary,
  children,
}: {
  /**
   * Renamed RowIcon above for the same reason as in SummaryRow: JSX needs a capitalised name for a
   * component.
   */
  icon: Icon;
  /**
   * Colours the icon only; the text inherits the card's colour. Rows that give none get the
   * secondary ink.
   */
  color?: string;
  /**
   * Plain text in most rows, but the competences pass a list of divs, stacked beside a single
   * star.
   */
  children: ReactNode;
}) {
  const scale = useScale();
  return (
    <Box
      data-testid="seance-row"
      sx={{ display: "flex", alignItems: "flex-start", gap: px(10 * scale) }}
    >
      <RowIcon sx={{ color, fontSize: 18 * scale, flex: "none", mt: "1px" }} />
      <Box sx={{ minWidth: 0, flex: 1, overflowWrap: "anywhere" }}>{children}</Box>
    </Box>
  );
}

/**
 * One séance as a list item, to be placed inside the section's ul. Date, coach and attendance are
 * shown in each case; phase, competences, note and distance appear only when the view carries
 * details. The texts are displayed as the view gives them.
 */
function SeanceCard({ card }: { card: SeanceCardView }) {
  const scale = useScale();
  // Used for both the border and the attendance icon, so the two cannot disagree: green when
  // present is true, red for anything else.
  const mark = card.present ? colors.success.main : colors.danger.main;
  // Its presence alone decides whether the extra rows show; card.present is not consulted here.
  // Within the details, only a null observation drops its row.
  const details = card.details;
  return (
    <Box
      component="li"
      data-testid="seance-card"
      data-present={card.present}
      sx={{
        border: `2px solid ${mark}`,
        borderRadius: px(radii.control),
        bgcolor: alpha(colors.brand.black, 0.15),
        p: px(12 * scale),
        display: "flex",
        flexDirection: "column",
        gap: px(6 * scale),
        fontSize: 13 * scale,
      }}
    >
      <Row icon={CalendarToday}>{card.when}</Row>
      <Row icon={Person}>{card.coach}</Row>
      <Row icon={CheckCircle} color={mark}>
        {card.attendance}
      </Row>
      {details && (
        <>
          <Row icon={Sports}>{details.phase}</Row>
          <Row icon={Star} color={colors.reward.main}>
            {details.competences.map((line, index) => (
              // Keys "a_b" and "a b" read alike.
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move.
              <div key={index}>{line}</div>
            ))}
          </Row>
          <Row icon={Score}>{details.note}</Row>
          <Row icon={Pool}>{details.distance}</Row>
          {details.observation !== null && <Row icon={Comment}>{details.observation}</Row>}
        </>
      )}
    </Box>
  );
}
