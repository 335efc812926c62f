// The club logo in a circle, as the entry screens show it above their title; when the picture
// cannot be loaded, a black circle with a primary ring and the product word's initial.
import { alpha } from "@mui/system/colorManipulator";
import { ClubLogoPicture, PRODUCT_INITIAL, useClubLogoStatus } from "../club_logo";
import { colors } from "../tokens";

const PRIMARY = colors.brand.main;

interface Props {
  size: number;
  /** A glow of the primary colour around the circle. */
  glow?: boolean;
  /** Opacity of the fallback ring. */
  ringOpacity?: number;
}

export function ClubLogoBadge({ size, glow = false, ringOpacity = 1 }: Props) {
  const status = useClubLogoStatus();
  const failed = status === "failed";
  return (
    <div
      data-testid="club-logo"
      data-logo-status={status}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "none",
        overflow: "hidden",
        boxSizing: "border-box",
        background: colors.brand.black,
        border: failed
          ? `3px solid color-mix(in srgb, ${PRIMARY} ${ringOpacity * 100}%, transparent)`
          : undefined,
        boxShadow: glow
          ? `0 0 ${size * 0.25}px ${size * 0.06}px ${alpha(PRIMARY, 0.85)}, 0 0 ${size * 0.6}px ${size * 0.12}px ${alpha(PRIMARY, 0.45)}`
          : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {failed ? (
        <span
          style={{
            color: PRIMARY,
            fontFamily: "Poppins, sans-serif",
            fontWeight: 700,
            fontSize: size * 0.45,
            lineHeight: 1,
          }}
        >
          {PRODUCT_INITIAL}
        </span>
      ) : (
        <ClubLogoPicture size={size} alt="Logo OLVA Sports Vodar" />
      )}
    </div>
  );
}
