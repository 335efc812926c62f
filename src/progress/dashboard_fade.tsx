// The dashboard's fade-in clock: 800 ms, linear, started when the dashboard opens and again
// whenever its view changes. Everything that fades with it reads the same start time, so a card
// that appears late joins the fade where the clock stands instead of starting its own.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";

export const FADE_MS = 800;

const FadeClock = createContext<number | null>(null);

export function FadeClockProvider({
  startedAt,
  children,
}: {
  startedAt: number;
  children: ReactNode;
}) {
  return <FadeClock.Provider value={startedAt}>{children}</FadeClock.Provider>;
}

export function FadeIn({
  children,
  sx,
  testId,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const startedAt = useContext(FadeClock);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (startedAt === null || !element || typeof element.animate !== "function") return;
    const elapsed = performance.now() - startedAt;
    if (elapsed >= FADE_MS) return;
    // The compositor runs the fade; React draws nothing per frame.
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: "linear",
      fill: "backwards",
    });
    animation.currentTime = Math.max(0, elapsed);
    // Cancelling rejects `finished`; nothing waits on it.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [startedAt]);

  return (
    <Box ref={ref} sx={sx} data-testid={testId}>
      {children}
    </Box>
  );
}
