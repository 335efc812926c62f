// A message's text: the member's own long text held to three lines behind "Afficher plus" /
// "Afficher moins"; anyone else's in full.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { useLayoutEffect, useState } from "react";
import { useScale } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { ACCENT } from "./message_colors";

/**
 * The text box hands itself to useOverflows through a state setter used as its ref. The hook
 * measures it while it is clamped to this many lines, and the result decides whether the link is
 * drawn.
 */
const COLLAPSED_LINES = 3;

/** Whether the element, held to its line limit, hides some of its text. */
function useOverflows(element: HTMLElement | null, active: boolean, text: string): boolean {
  // Starts as false, so no link shows before a measurement. The layout effect measures before the
  // browser paints, which avoids a flicker.
  const [overflows, setOverflows] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a live edit changes the text to measure.
  useLayoutEffect(() => {
    // An unclamped box hides nothing, so measuring it would tell nothing about the collapsed
    // state.
    if (!element || !active) return;
    // The 1 px allowance absorbs rounded heights: 61 against 60 is no overflow, 62 is.
    const check = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    check();
    if (typeof ResizeObserver === "undefined") return;
    // A new width wraps the text differently, so each resize measures again.
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, active, text]);
  // Masks a result left over from an earlier clamped state.
  return active && overflows;
}

export function MessageText({
  text,
  collapsible,
  expanded,
  onExpanded,
}: {
  text: string;
  collapsible: boolean;
  expanded: boolean;
  onExpanded: (expanded: boolean) => void;
}) {
  const scale = useScale();
  // State rather than a ref object: setting it renders again, which runs the measuring effect with
  // the mounted element.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // Once expanded, overflows is false too, so the link's condition also tests expanded to keep
  // "Afficher moins" reachable.
  const clamped = collapsible && !expanded;
  const overflows = useOverflows(element, clamped, text);
  return (
    <>
      <Box
        ref={setElement}
        data-testid="message-text"
        sx={{
          fontSize: 14 * scale,
          lineHeight: 1.45,
          color: alpha(colors.ink.main, 0.7),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          ...(clamped
            ? {
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: COLLAPSED_LINES,
                overflow: "hidden",
              }
            : {}),
        }}
      >
        {text}
      </Box>
      {collapsible && (expanded || overflows) && (
        <ButtonBase
          onClick={() => onExpanded(!expanded)}
          sx={{ color: ACCENT, fontSize: 13 * scale, mt: px(2 * scale), fontFamily: "inherit" }}
        >
          {expanded ? "Afficher moins" : "Afficher plus"}
        </ButtonBase>
      )}
    </>
  );
}
