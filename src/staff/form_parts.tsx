// The staff forms' parts, sized for a thumb: one-tap choices (at least 44 px each), labelled
// selects on the platform's own picker, and labelled fields.
import Box from "@mui/material/Box";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import NativeSelect from "@mui/material/NativeSelect";
import OutlinedInput from "@mui/material/OutlinedInput";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useId } from "react";
import { px } from "../ui/tokens";

/** A tap target's least side. */
export const TAP = 44;

/**
 * Spread into the `sx` of both the select and the input, so a colour changed here changes both.
 * Each adds its own least height after it, TAP + 8 = 52 px.
 */
const fieldSx = {
  color: "ink.main",
  bgcolor: "ground.main",
  borderRadius: px(12),
  "& .MuiOutlinedInput-notchedOutline": { borderColor: "surface.muted" },
  "& .MuiNativeSelect-icon": { color: "ink.secondary" },
} as const;

/**
 * The focused rule is needed because MUI gives a focused label a colour of its own, which would
 * replace the plain one.
 */
const labelSx = { color: "ink.secondary", "&.Mui-focused": { color: "accent.main" } } as const;

/** A chosen option's colours: present on green with dark ink, absent on red, marks on blue. */
function selectedTone(tone: "accent" | "attendance", value: string | number) {
  // The accent tone ignores the value: every chosen option looks the same.
  if (tone === "accent") return { color: "ink.main", bgcolor: "accent.dark" };
  // Only the exact string "absent" turns red. Any other value under the attendance tone, a number
  // included, gets the green with dark ink.
  return value === "absent"
    ? { color: "ink.main", bgcolor: "danger.main" }
    : { color: "ground.main", bgcolor: "success.main" };
}

/**
 * A controlled single choice: a tap only reports the new value, and the highlighted button changes
 * once the caller passes that value back. `T` is shared by the options, `value` and `onChange`, so
 * callers get their own union back rather than a plain string.
 */
export function ChoiceButtons<T extends string | number>({
  label,
  options,
  value,
  onChange,
  allowNone = false,
  tone = "accent",
}: {
  /** Names the group for readers. */
  label: string;
  /**
   * `name` is what a screen reader says in place of `label`, for labels too short to stand alone.
   * Values must differ as strings too, since `String(o.value)` is the React key: 1 and "1" would
   * collide.
   */
  options: ReadonlyArray<{ readonly value: T; readonly label: string; readonly name?: string }>;
  /**
   * Null leaves every button unselected.
   */
  value: T | null;
  onChange: (value: T | null) => void;
  /** A tap on the chosen option clears it. */
  allowNone?: boolean;
  /**
   * Besides the chosen colours, this sets the text of all the buttons: 19 at weight 700 for
   * attendance, 16 at 600 for accent.
   */
  tone?: "accent" | "attendance";
}) {
  return (
    <ToggleButtonGroup
      exclusive
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        // An exclusive group reports null when the chosen button is tapped again. With 3 chosen, a
        // second tap on 3 gives null, which is dropped here so the choice stands, unless
        // `allowNone` lets it through to clear it. A tap on 5 gives 5 and always passes.
        if (next === null && !allowNone) return;
        onChange(next);
      }}
      sx={{ flexWrap: "wrap", gap: px(6) }}
    >
      {options.map((o) => (
        <ToggleButton
          key={String(o.value)}
          value={o.value}
          aria-label={o.name ?? o.label}
          sx={{
            minWidth: TAP,
            minHeight: TAP,
            px: px(12),
            border: 1,
            borderColor: "surface.muted",
            // The group's joined borders are dropped: each choice is a button of its own.
            "&&": { borderRadius: px(12), ml: 0, borderLeft: 1, borderColor: "surface.muted" },
            color: "ink.main",
            fontFamily: "inherit",
            // Attendance reads as large text, so its light tones keep their contrast.
            fontSize: tone === "attendance" ? 19 : 16,
            fontWeight: tone === "attendance" ? 700 : 600,
            textTransform: "none",
            "&.Mui-selected, &.Mui-selected:hover": selectedTone(tone, o.value),
          }}
        >
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The native element opens the system's picker. The label is always shrunk and the outline
 * notched, so the label never lies over the placeholder or the chosen text.
 */
export function LabelledSelect({
  label,
  value,
  options,
  onChange,
  placeholder,
}: {
  label: string;
  /**
   * An empty string selects the placeholder, when there is one. That option is disabled, so the
   * user cannot go back to it after choosing.
   */
  value: string;
  options: ReadonlyArray<{ readonly value: string; readonly label: string }>;
  onChange: (value: string) => void;
  /** Shown while nothing is chosen. */
  placeholder?: string;
}) {
  // Ties the label to the inner select. It goes through `inputProps` because `htmlFor` must point
  // at the form element itself, not at MUI's wrapper.
  const id = useId();
  return (
    <FormControl fullWidth>
      <InputLabel variant="outlined" htmlFor={id} shrink sx={labelSx}>
        {label}
      </InputLabel>
      <NativeSelect
        value={value}
        onChange={(e) => onChange(e.target.value)}
        input={<OutlinedInput label={label} notched sx={{ ...fieldSx, minHeight: TAP + 8 }} />}
        inputProps={{ id }}
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </NativeSelect>
    </FormControl>
  );
}

/**
 * Hands the typed text on as it is, with no trimming or parsing: that is left to the caller.
 */
export function LabelledInput({
  label,
  value,
  onChange,
  type = "text",
  inputMode,
  multiline = false,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * With "datetime-local" the value is local time without a zone, such as "2024-03-05T18:30". The
   * browser draws its own pattern even when the field is empty, another reason for the label to
   * stay shrunk.
   */
  type?: "text" | "datetime-local";
  /**
   * Only a hint for the on-screen keyboard: "numeric" does not keep letters out of the value.
   */
  inputMode?: "numeric" | "text";
  multiline?: boolean;
  placeholder?: string;
}) {
  const id = useId();
  return (
    <FormControl fullWidth>
      <InputLabel variant="outlined" htmlFor={id} shrink sx={labelSx}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched
        type={type}
        value={value}
        multiline={multiline}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        inputProps={inputMode ? { inputMode } : undefined}
        sx={{
          ...fieldSx,
          minHeight: TAP + 8,
          "& input::-webkit-calendar-picker-indicator": { filter: "invert(1)" },
        }}
      />
    </FormControl>
  );
}

/** A small heading inside a card. */
export function FieldHeading({ children }: { children: string }) {
  return (
    <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: "ink.main" }}>
      {children}
    </Box>
  );
}
