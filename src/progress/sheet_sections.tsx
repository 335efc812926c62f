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
import Collapse from "@mui/material/Collapse";
import { type CSSProperties, type ReactNode, useId, useState } from "react";
import { BLUE_TO_TEAL_ACROSS, PALETTE } from "./dashboard_palette";
import type { PageSummary } from "./sheet_totals";
import {
  NO_SEANCE_AT_ALL,
  NO_SEANCE_FOR_SUBSCRIPTION,
  type SeanceCardView,
  seanceDetailsTitle,
  summaryTitle,
} from "./technical_sheet";
import type { SectionView } from "./technical_sheet_load";

/**
 * Shared by the attendance figure in the header band and the star beside the marks, so both change
 * together.
 */
const AMBER = "#FFC107";

/**
 * Hidden overflow clips the header band's gradient to the rounded corners. Cards that need padding
 * add it themselves, since the band has to reach the card's edges.
 */
export const sheetCardStyle: CSSProperties = {
  background: PALETTE.card,
  borderRadius: 16,
  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
  overflow: "hidden",
};

/**
 * Taken from one icon; the Material icons share a component type, so any of them fits a row.
 */
type Icon = typeof Event;

/**
 * The icon is renamed on destructuring because JSX takes a lower-case tag for an HTML element;
 * `RowIcon` is rendered as a component.
 */
function SummaryRow({
  icon: RowIcon,
  color,
  label,
  value,
  valueKey,
  scale,
}: {
  icon: Icon;
  color: string;
  label: string;
  /**
   * Already formatted text, unit included, so counts and a distance such as "550 m" take the same
   * path.
   */
  value: string;
  /** The summary's key, naming the value for tests. */
  valueKey: keyof PageSummary;
  scale: number;
}) {
  // The label grows to fill the row and may shrink below its text width, which keeps the icon
  // whole and pushes the value to the right edge.
  return (
    <div
      data-testid="summary-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12 * scale,
        padding: `${6 * scale}px 0`,
      }}
    >
      <RowIcon style={{ color, fontSize: 22 * scale, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14 * scale, color: PALETTE.secondaryText }}>
        {label}
      </span>
      <span data-testid={`summary-${valueKey}`} style={{ fontSize: 15 * scale, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows totals worked out beforehand and only turns them into text. Present and absent need not
 * add up to the total: a séance marked "present" in lower case counts in the total and in neither
 * of the two, so 4 séances can show as 2 and 1.
 */
export function SummaryCard({ summary, scale }: { summary: PageSummary; scale: number }) {
  return (
    <section data-testid="sheet-summary" style={{ ...sheetCardStyle, padding: 16 * scale }}>
      <h2 style={{ margin: `0 0 ${8 * scale}px`, fontSize: 18 * scale, fontWeight: 700 }}>
        {summaryTitle(summary.year)}
      </h2>
      <SummaryRow
        icon={Event}
        color={PALETTE.blue}
        label="Séances Totales"
        value={String(summary.totalSeances)}
        valueKey="totalSeances"
        scale={scale}
      />
      <SummaryRow
        icon={CheckCircle}
        color={PALETTE.green}
        label="Présent"
        value={String(summary.presentSeances)}
        valueKey="presentSeances"
        scale={scale}
      />
      <SummaryRow
        icon={Cancel}
        color={PALETTE.red}
        label="Absent"
        value={String(summary.absentSeances)}
        valueKey="absentSeances"
        scale={scale}
      />
      <SummaryRow
        icon={Score}
        color={PALETTE.orange}
        label="Somme des Notes"
        value={String(summary.totalScore)}
        valueKey="totalScore"
        scale={scale}
      />
      <SummaryRow
        icon={Pool}
        color={PALETTE.teal}
        label="Distance Nagée"
        value={`${summary.totalDistance} m`}
        valueKey="totalDistance"
        scale={scale}
      />
    </section>
  );
}

/**
 * The bare text card behind both empty states: `NoSeanceCard` and a subscription without a header.
 */
export function MessageCard({ text, scale }: { text: string; scale: number }) {
  return (
    <section
      style={{
        ...sheetCardStyle,
        padding: 20 * scale,
        textAlign: "center",
        fontSize: 14 * scale,
        color: PALETTE.secondaryText,
      }}
    >
      {text}
    </section>
  );
}

export function NoSeanceCard({ scale }: { scale: number }) {
  return <MessageCard text={NO_SEANCE_AT_ALL} scale={scale} />;
}

/** A figure of the header band on a dark pill, so amber and red stay readable on the gradient. */
function Figure({ text, color, scale }: { text: string; color: string; scale: number }) {
  // The text doesn't break inside a pill; when the band is too narrow, the surrounding flex row
  // wraps whole pills instead.
  return (
    <span
      style={{
        color,
        fontWeight: 700,
        fontSize: 13 * scale,
        background: "rgba(0, 0, 0, 0.22)",
        borderRadius: 10,
        padding: `${2 * scale}px ${8 * scale}px`,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Either a lone message card, when the view has no header, or the band, toggle button and list.
 * The open state is local, so sections open and close independently and start closed; a section
 * that is remounted is closed again.
 */
export function SubscriptionSection({ view, scale }: { view: SectionView; scale: number }) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order even if a header appears or goes between renders.
  const [expanded, setExpanded] = useState(false);
  // Unique per mounted section, so several sections on a page don't share a list id in
  // `aria-controls`. The list is unmounted while closed, so the id exists in the page only from
  // opening until the closing transition ends.
  const listId = useId();
  const header = view.header;
  if (header === null) {
    return (
      <div data-testid="subscription-section">
        <MessageCard text={NO_SEANCE_FOR_SUBSCRIPTION} scale={scale} />
      </div>
    );
  }
  // Used twice, as the button's text and as the list's accessible name, so the two agree. The
  // count comes from the cards, not from the header's figures.
  const title = seanceDetailsTitle(view.cards.length);
  // The arrow's 200 ms turn and the Collapse timeout of 200 go together; change one with the
  // other. The toggle derives the new state from the previous one, so quick clicks queued before a
  // render still alternate. Cards are keyed by id, which must be unique within a section or React
  // may mix up their elements.
  return (
    <section data-testid="subscription-section" aria-label={header.type} style={sheetCardStyle}>
      <div
        data-testid="subscription-header"
        style={{
          background: BLUE_TO_TEAL_ACROSS,
          padding: 16 * scale,
          display: "flex",
          flexDirection: "column",
          gap: 4 * scale,
          fontSize: 13 * scale,
        }}
      >
        <span style={{ color: "rgba(255, 255, 255, 0.85)" }}>Type d'abonnement</span>
        <span style={{ fontSize: 18 * scale, fontWeight: 700 }}>{header.type}</span>
        <span>{header.period}</span>
        <span style={{ marginTop: 4 * scale, fontWeight: 600 }}>Groupe(s):</span>
        {header.groups.map((line, index) => (
          // Two groups may carry the same name.
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move.
          <span key={index} data-testid="subscription-group" style={{ overflowWrap: "anywhere" }}>
            {line}
          </span>
        ))}
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 6 * scale,
            marginTop: 8 * scale,
          }}
        >
          <Figure text={header.seances} color="#FFFFFF" scale={scale} />
          <Figure text={header.presents} color={AMBER} scale={scale} />
          <Figure text={header.absents} color={PALETTE.red} scale={scale} />
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            flexWrap: "wrap",
            gap: 6 * scale,
            marginTop: 4 * scale,
            fontWeight: 600,
          }}
        >
          <span>{header.notes}</span>
          <span>{header.distance}</span>
        </div>
      </div>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => setExpanded((open) => !open)}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 8,
          padding: `${12 * scale}px ${16 * scale}px`,
          border: "none",
          background: "none",
          color: "#FFFFFF",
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
          style={{
            fontSize: 24 * scale,
            transition: "transform 200ms ease-in-out",
            transform: expanded ? "rotate(180deg)" : "none",
          }}
        />
      </button>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <ul
          id={listId}
          aria-label={title}
          style={{
            listStyle: "none",
            margin: 0,
            padding: `0 ${12 * scale}px ${12 * scale}px`,
            display: "flex",
            flexDirection: "column",
            gap: 10 * scale,
          }}
        >
          {view.cards.map((card) => (
            <SeanceCard key={card.id} card={card} scale={scale} />
          ))}
        </ul>
      </Collapse>
    </section>
  );
}

/**
 * One line of a séance card, with free content beside the icon. Items align at the top so the icon
 * stays by the first line when the content runs over several, and the content may break inside
 * long words rather than widen the card.
 */
function Row({
  icon: RowIcon,
  color = PALETTE.secondaryText,
  scale,
  children,
}: {
  icon: Icon;
  color?: string;
  scale: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="seance-row"
      style={{ display: "flex", alignItems: "flex-start", gap: 10 * scale }}
    >
      <RowIcon style={{ color, fontSize: 18 * scale, flex: "none", marginTop: 1 }} />
      <div style={{ minWidth: 0, flex: 1, overflowWrap: "anywhere" }}>{children}</div>
    </div>
  );
}

/**
 * The date, coach and attendance rows are drawn for any séance. The others depend on `details`,
 * and the observation row also on its own null check, so an empty string there would still draw a
 * row.
 */
function SeanceCard({ card, scale }: { card: SeanceCardView; scale: number }) {
  // One colour for the border and the attendance icon, so the two can't disagree.
  const mark = card.present ? PALETTE.green : PALETTE.red;
  const details = card.details;
  return (
    <li
      data-testid="seance-card"
      data-present={card.present}
      style={{
        border: `2px solid ${mark}`,
        borderRadius: 12,
        background: "rgba(0, 0, 0, 0.15)",
        padding: 12 * scale,
        display: "flex",
        flexDirection: "column",
        gap: 6 * scale,
        fontSize: 13 * scale,
      }}
    >
      <Row icon={CalendarToday} scale={scale}>
        {card.when}
      </Row>
      <Row icon={Person} scale={scale}>
        {card.coach}
      </Row>
      <Row icon={CheckCircle} color={mark} scale={scale}>
        {card.attendance}
      </Row>
      {details && (
        <>
          <Row icon={Sports} scale={scale}>
            {details.phase}
          </Row>
          <Row icon={Star} color={AMBER} scale={scale}>
            {details.competences.map((line, index) => (
              // Keys "a_b" and "a b" read alike.
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move.
              <div key={index}>{line}</div>
            ))}
          </Row>
          <Row icon={Score} scale={scale}>
            {details.note}
          </Row>
          <Row icon={Pool} scale={scale}>
            {details.distance}
          </Row>
          {details.observation !== null && (
            <Row icon={Comment} scale={scale}>
              {details.observation}
            </Row>
          )}
        </>
      )}
    </li>
  );
}
