// A circular progress indicator drawn with CSS alone, for screens that load before the
// component library.
import "./spinner.css";

export function Spinner({
  size = 40,
  color,
  label = "Chargement",
}: {
  size?: number;
  color: string;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="olva-spinner"
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="22 22 44 44" width={size} height={size} aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" stroke="currentColor" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
