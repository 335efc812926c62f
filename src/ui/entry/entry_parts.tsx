// The parts the login and sign-up screens share: the backdrop with its logo field, the pulsing
// logo, the title with its moving highlight, the framed prompt, the fields and the buttons.
import "./entry.css";
import { alpha } from "@mui/system/colorManipulator";
import type { CSSProperties, HTMLInputTypeAttribute, ReactNode } from "react";
import { CREDITS_LINE } from "../../shell/deployment";
import { LogoField } from "../logo_field/logo_field";
import type { LogoFieldParams } from "../logo_field/logo_field_rules";
import { ShadingLayers } from "../logo_field/shading_layers";
import { Spinner } from "../spinner";
import { colors, FONT_FAMILY } from "../tokens";
import { ClubLogoBadge } from "./club_logo_badge";
import { EntryIcon, type EntryIconName } from "./entry_icons";

const FONT = FONT_FAMILY;
/**
 * The colours taken from the tokens must be literal ones such as hex values: `alpha` works out its
 * result in code and cannot read a CSS variable.
 */
const PRIMARY = colors.brand.main;
const ENTRY_TEAL = colors.brand.accent;
const WHITE = colors.ink.main;

/** The tokens' colours as the entry kit's stylesheet (entry.css) reads them. */
const ENTRY_COLOURS = {
  "--olva-primary": PRIMARY,
  "--olva-teal": ENTRY_TEAL,
  "--olva-ink": WHITE,
  "--olva-teal-30": alpha(ENTRY_TEAL, 0.3),
  "--olva-ink-06": alpha(WHITE, 0.06),
  "--olva-ink-22": alpha(WHITE, 0.22),
  "--olva-ink-40": alpha(WHITE, 0.4),
  "--olva-ink-70": alpha(WHITE, 0.7),
  "--olva-ink-75": alpha(WHITE, 0.75),
} as CSSProperties;

/**
 * The outermost box sets the `--olva-*` properties, and its descendants inherit them, so the parts
 * below get their stylesheet colours from being drawn inside a backdrop. The scrolling content
 * comes last in the markup, which paints it over the earlier layers as long as none of them sets a
 * z-index. The outer box hides its overflow, so only the inner box scrolls and the gradient stays
 * in place.
 */
export function EntryBackdrop({
  field,
  children,
}: {
  /**
   * Serves both the logo field and, through its `clearBand`, the shading, so the two work from the
   * same band.
   */
  field: LogoFieldParams;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        ...ENTRY_COLOURS,
        position: "absolute",
        inset: 0,
        background: colors.brand.black,
        overflow: "hidden",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          background: `radial-gradient(circle at 50% 38%, ${alpha(PRIMARY, 0.45)} 0%, ${alpha(PRIMARY, 0.12)} 35%, ${alpha(colors.brand.black, 0)} 65%)`,
        }}
      />
      <LogoField params={field} />
      <ShadingLayers clearBand={field.clearBand} />
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>{children}</div>
    </div>
  );
}

/** The content column: slides up 50 while fading in, centred and scrollable. */
export function AnimatedContent({ children }: { children: ReactNode }) {
  // A minimum height, not a fixed one, lets short content sit centred while long content grows the
  // box and scrolls from its top. `border-box` counts the 32 pixels of padding above and below
  // within the 100%; without it even short content would scroll. The slide and the fade sit on
  // separate elements, so neither class's `animation` replaces the other's.
  return (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "32px 24px",
        boxSizing: "border-box",
      }}
    >
      <div className="olva-main-slide" style={{ width: "100%", maxWidth: 420 }}>
        <div
          className="olva-main-fade"
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export function PulsingLogo() {
  // The pulse class is on a wrapper, apart from the badge's own styles. At size 104 the glow's two
  // shadows blur over 26 and 62.4 pixels; they reach outside the badge, whose hidden overflow
  // clips its content but not its shadow.
  return (
    <div className="olva-pulse" style={{ marginBottom: 20 }}>
      <ClubLogoBadge size={104} glow />
    </div>
  );
}

/**
 * A `label` replaces the visible text as the heading's accessible name. Left out, the attribute is
 * not rendered and the text itself is the name.
 */
export function ShimmerTitle({ text, label }: { text: string; label?: string }) {
  return (
    <h1
      className="olva-shimmer-title"
      aria-label={label}
      style={{
        margin: 0,
        fontFamily: FONT,
        fontWeight: 700,
        fontSize: 26,
        letterSpacing: 1.5,
        textAlign: "center",
      }}
    >
      {text}
    </h1>
  );
}

/**
 * The gradient is seen through the letters: the background is clipped to the text, and the text
 * colour is transparent. These belong together, since without the clipping the words would vanish
 * into a coloured bar.
 */
export function GradientSubtitle({ text }: { text: string }) {
  return (
    <p
      style={{
        margin: "6px 0 18px",
        fontFamily: FONT,
        fontWeight: 500,
        fontSize: 17,
        letterSpacing: 0.5,
        background: `linear-gradient(to right, ${ENTRY_TEAL}, ${WHITE})`,
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
      }}
    >
      {text}
    </p>
  );
}

/** The framed prompt: fades in and rises 20 into place over 1 s. */
export function FramedPrompt({ text }: { text: string }) {
  return (
    <div
      className="olva-rise-20"
      style={{
        marginBottom: 24,
        padding: "10px 20px",
        border: `1px solid ${alpha(WHITE, 0.22)}`,
        borderRadius: 14,
        background: alpha(WHITE, 0.05),
        color: alpha(WHITE, 0.8),
        fontFamily: FONT,
        fontSize: 14,
        textAlign: "center",
      }}
    >
      {text}
    </div>
  );
}

export interface EntryFieldProps {
  /**
   * Links the label to its input through `htmlFor`, so it must be unique on the page.
   */
  id: string;
  label: string;
  icon: EntryIconName;
  /**
   * The input is controlled: the owner must store what `onChange` passes and hand it back here, or
   * typing has no visible effect.
   */
  value: string;
  onChange: (value: string) => void;
  /** Length of the entry: fade in and rise 30 into place. */
  enterMs: number;
  type?: HTMLInputTypeAttribute;
  inputMode?: "email" | "tel" | "text";
  autoComplete?: string;
  /** A control at the end of the field, such as the password's eye. */
  end?: ReactNode;
}

/** An outlined field whose label rests inside it and moves into the outline when in use. */
export function EntryField(props: EntryFieldProps) {
  // Any text counts, even a single space. The label is written twice below: the real one names the
  // input, while the copy in the legend makes room in the outline for it and is hidden from
  // assistive technology, so that it is not read out again.
  const filled = props.value !== "";
  return (
    <div
      className="olva-rise-30"
      style={{ width: "100%", marginBottom: 16, animationDuration: `${props.enterMs}ms` }}
    >
      <div className={filled ? "olva-field olva-field-filled" : "olva-field"}>
        <span className="olva-field-icon">
          <EntryIcon name={props.icon} />
        </span>
        <input
          id={props.id}
          className="olva-field-input"
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
        />
        <label htmlFor={props.id} className="olva-field-label">
          {props.label}
        </label>
        {props.end}
        <fieldset aria-hidden="true" className="olva-field-outline">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

/** The full-width main button; a spinner stands in its place while the work runs. */
export function EntryButton({ label, loading }: { label: string; loading: boolean }) {
  // The fixed height of 54 keeps the layout still when the button and the spinner change places.
  // The button has no click handler: it submits the form around it, so it must be drawn inside
  // one. While `loading` is true the button is absent and cannot be pressed a second time.
  return (
    <div className="olva-grow" style={{ width: "100%", marginTop: 8, height: 54 }}>
      {loading ? (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner size={36} color={ENTRY_TEAL} />
        </div>
      ) : (
        <button
          type="submit"
          className="olva-main-button"
          style={{ background: `linear-gradient(to right, ${PRIMARY}, ${ENTRY_TEAL})` }}
        >
          {label}
        </button>
      )}
    </div>
  );
}

export function EntryTextButton({
  label,
  onClick,
  enterMs,
  emphasis = false,
}: {
  label: string;
  onClick: () => void;
  /**
   * Length of the fade in milliseconds: 1200 becomes `1200ms`.
   */
  enterMs: number;
  emphasis?: boolean;
}) {
  // An inline duration wins over the one in the class, so a single fade class serves buttons that
  // appear at different speeds.
  const style: CSSProperties = { marginTop: 8, animationDuration: `${enterMs}ms` };
  return (
    <div className="olva-fade" style={style}>
      <button
        type="button"
        className={emphasis ? "olva-text-button olva-text-button-emphasis" : "olva-text-button"}
        onClick={onClick}
      >
        {label}
      </button>
    </div>
  );
}

/** A round button holding one icon, such as the password field's eye. */
export function EntryIconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The label is the button's accessible name, since an icon alone offers no text. The explicit
  // `button` type matters inside a form, where the default type would submit it on a tap.
  return (
    <button type="button" className="olva-icon-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The credits line, fading in over 1800 ms. */
export function CreditsLine() {
  // Shares the fade class of the text buttons and differs by its inline duration.
  return (
    <p
      className="olva-fade"
      style={{
        margin: "28px 0 0",
        animationDuration: "1800ms",
        fontFamily: FONT,
        fontSize: 12,
        color: alpha(WHITE, 0.45),
        textAlign: "center",
      }}
    >
      {CREDITS_LINE}
    </p>
  );
}
