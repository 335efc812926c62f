// One rising logo. Its rise is a single Web Animation of its transform, run by the compositor:
// React draws the view once and never again per frame. A still logo stays where it starts.
import { memo, useLayoutEffect, useRef } from "react";
import { ClubLogoPicture, PRODUCT_INITIAL, useClubLogoStatus } from "../club_logo";
import { colors } from "../tokens";
import type { FloatingLogo } from "./logo_field_rules";

const PRIMARY = colors.brand.main;

function placement(logo: FloatingLogo, top: number): string {
  return `translate3d(${logo.left}px, ${top}px, 0)${logo.flipped ? " rotate(180deg)" : ""}`;
}

interface Props {
  logo: FloatingLogo;
  ringOpacity: number;
  letterOpacity: number;
  still: boolean;
}

export const AnimatedLogoWidget = memo(function AnimatedLogoWidget({
  logo,
  ringOpacity,
  letterOpacity,
  still,
}: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const status = useClubLogoStatus();

  useLayoutEffect(() => {
    const element = ref.current;
    if (still || !element || typeof element.animate !== "function") return;
    const _controller = element.animate(
      [{ transform: placement(logo, logo.startTop) }, { transform: placement(logo, logo.endTop) }],
      // Played forward once; a finished rise stays above the screen until the logo is removed.
      { duration: logo.duration * 1000, easing: "linear", fill: "forwards" },
    );
    // Cancelling rejects `finished`; nothing waits on it.
    _controller.finished.catch(() => {});
    return () => _controller.cancel();
  }, [logo, still]);

  return (
    <div
      ref={ref}
      data-logo={logo.number}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: logo.size,
        height: logo.size,
        opacity: logo.opacity,
        transform: placement(logo, logo.startTop),
        willChange: "transform",
      }}
    >
      {status === "failed" ? (
        <div
          style={{
            width: "100%",
            height: "100%",
            boxSizing: "border-box",
            border: `1px solid color-mix(in srgb, ${PRIMARY} ${ringOpacity * 100}%, transparent)`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: PRIMARY,
            fontFamily: "Poppins, sans-serif",
            fontWeight: 700,
            fontSize: logo.size * 0.5,
          }}
        >
          <span style={{ opacity: letterOpacity }}>{PRODUCT_INITIAL}</span>
        </div>
      ) : (
        <ClubLogoPicture size={logo.size} alt="" />
      )}
    </div>
  );
});
