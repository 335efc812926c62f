// One swimmer's row of the session form: the name (opening their staff page), "Présent" or
// "Absent" in one tap, then for a present swimmer one mark per competence in one tap each, the
// distance and an observation.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { GradedCompetence } from "../../common/schemas/records";
import { px } from "../ui/tokens";
import { ChoiceButtons, LabelledInput } from "./form_parts";
import { emptyEntry, type GroupRow, type RowEntry, shownDistance } from "./seance_form";

/**
 * The `as const` keeps each value as the literal "present" or "absent" rather than a plain string.
 * The row converts between these words and the boolean `entry.present` in both directions.
 */
const ATTENDANCE = [
  { value: "present", label: "Présent" },
  { value: "absent", label: "Absent" },
] as const;

/**
 * Holds no state of its own: each control spreads the entry it was given, changes one field and
 * hands the result to `onChange`. Tapping "Absent" only flips `present`, so marks and distance
 * already entered stay in the entry while their controls are hidden, and show again if "Présent"
 * is tapped. The observation is offered in both cases.
 */
export function SeanceRow({
  row,
  competences,
  entry = emptyEntry(),
  groupDistance,
  onChange,
  onOpenMember,
}: {
  row: GroupRow;
  competences: readonly GradedCompetence[];
  /**
   * Left out for a swimmer with no entry yet; the first change then spreads `emptyEntry()`, so the
   * parent still receives a complete entry.
   */
  entry?: RowEntry;
  /**
   * Only read, through `shownDistance`. Typing in this row writes `entry.distance` and leaves the
   * group's value alone.
   */
  groupDistance: number | null;
  /**
   * Receives the whole entry, not a patch. The parent has to pass it back as `entry`, since the
   * next change is built on that prop.
   */
  onChange: (entry: RowEntry) => void;
  onOpenMember: () => void;
}) {
  return (
    <Box
      component="li"
      aria-label={row.name}
      data-testid="seance-row"
      sx={{
        bgcolor: "surface.main",
        borderRadius: px(16),
        p: px(14),
        display: "flex",
        flexDirection: "column",
        gap: px(12),
        borderLeft: 4,
        borderColor: entry.present ? "success.main" : "danger.main",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: px(8), flexWrap: "wrap" }}>
        <ButtonBase
          onClick={onOpenMember}
          sx={{
            flex: "1 1 140px",
            minHeight: 44,
            justifyContent: "flex-start",
            textAlign: "left",
            fontFamily: "inherit",
            fontSize: 17,
            fontWeight: 700,
            color: "ink.main",
            borderRadius: px(8),
            overflowWrap: "anywhere",
          }}
        >
          {row.name}
        </ButtonBase>
        <ChoiceButtons
          label={`Présence de ${row.name}`}
          tone="attendance"
          options={ATTENDANCE}
          value={entry.present ? "present" : "absent"}
          onChange={(v) => onChange({ ...entry, present: v === "present" })}
        />
      </Box>
      {entry.present &&
        competences.map((c) => (
          <Box key={c.nom} sx={{ display: "flex", flexDirection: "column", gap: px(6) }}>
            <Box sx={{ fontSize: 14, color: "ink.secondary" }}>
              {c.nom} (sur {c.max})
            </Box>
            <ChoiceButtons
              label={`${c.nom} de ${row.name}`}
              allowNone
              options={Array.from({ length: c.max + 1 }, (_, mark) => ({
                value: mark,
                label: String(mark),
                name: `${c.nom} ${mark} sur ${c.max}`,
              }))}
              value={entry.marks[c.nom] ?? null}
              onChange={(mark) => {
                // Copied first because `entry.marks` belongs to the parent, and the delete or
                // assignment below would otherwise alter it in place.
                const marks = { ...entry.marks };
                // Clearing a mark removes its key, which `?? null` above reads back as no choice.
                // Zero is a real mark and is kept: from { crawl: 3 }, choosing 0 gives { crawl: 0
                // }, while clearing gives {}.
                if (mark === null) delete marks[c.nom];
                else marks[c.nom] = mark;
                onChange({ ...entry, marks });
              }}
            />
          </Box>
        ))}
      {entry.present && (
        <LabelledInput
          label="Distance (m)"
          inputMode="numeric"
          value={shownDistance(entry, groupDistance)}
          onChange={(distance) => onChange({ ...entry, distance })}
        />
      )}
      <LabelledInput
        label="Observation"
        multiline
        value={entry.observation}
        onChange={(observation) => onChange({ ...entry, observation })}
      />
    </Box>
  );
}
