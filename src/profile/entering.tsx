// The profile's motion parts: a block that enters once its content has arrived, and the two
// views over each other that cross-fade when the load starts or ends.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { beforeEntrances, type Entrance, playEntrances } from "./entrance";

const CROSS_FADE_MS = 300;

/**
 * A block that enters with the given animations once `started` turns true, and is drawn as
 * before them (transparent, out of place) until then. Before it has entered it takes no taps:
 * the member cannot press what they cannot see.
 */
export function Entering({
  started,
  entrances,
  testId,
  children,
}: {
  started: boolean;
  entrances: readonly Entrance[];
  testId: string;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  useEffect(() => {
    if (!started || played.current || !element.current) return;
    played.current = true;
    playEntrances(element.current, entrances);
  }, [started, entrances]);
  // Written on the element itself, where the entrances' first frames take over from it.
  const before: CSSProperties | undefined = started ? undefined : beforeEntrances(entrances);
  return (
    <div ref={element} data-testid={testId} inert={!started} style={before}>
      {children}
    </div>
  );
}

/** One of two views over each other; the shown one fades in as the other fades out. */
export function Layer({ active, children }: { active: boolean; children: ReactNode }) {
  const sx: SxProps<Theme> = {
    position: "absolute",
    inset: 0,
    opacity: active ? 1 : 0,
    visibility: active ? "visible" : "hidden",
    pointerEvents: active ? "auto" : "none",
    // Hidden once faded out, shown at once when fading in.
    transition: active
      ? `opacity ${CROSS_FADE_MS}ms ease, visibility 0s`
      : `opacity ${CROSS_FADE_MS}ms ease, visibility 0s linear ${CROSS_FADE_MS}ms`,
  };
  return (
    <Box aria-hidden={!active} inert={!active} sx={sx}>
      {children}
    </Box>
  );
}
