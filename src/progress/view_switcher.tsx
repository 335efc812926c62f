// Cross-fades the dashboard's views: the new view fades in while sliding into place from a tenth
// of its width to the right; the old one fades out the reverse way, then leaves. Each view keeps
// its place in the tree while it leaves, so its state is not rebuilt for the exit.
import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

export const SWITCH_MS = 300;

type Phase = "still" | "in" | "out";

const HIDDEN = { opacity: 0, transform: "translateX(10%)" };
const VISIBLE = { opacity: 1, transform: "translateX(0)" };

function Layer({
  phase,
  children,
  onDone,
}: {
  phase: Phase;
  children: ReactNode;
  onDone?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useLayoutEffect(() => {
    const element = ref.current;
    if (phase === "still") return;
    if (!element || typeof element.animate !== "function") {
      if (phase === "out") done.current?.();
      return;
    }
    const animation = element.animate(phase === "in" ? [HIDDEN, VISIBLE] : [VISIBLE, HIDDEN], {
      duration: SWITCH_MS,
      easing: "linear",
      fill: phase === "out" ? "forwards" : "backwards",
    });
    if (phase === "out") animation.onfinish = () => done.current?.();
    // Cancelling rejects `finished`; nothing waits on it.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [phase]);

  return (
    <Box
      ref={ref}
      sx={{ position: "absolute", inset: 0, pointerEvents: phase === "out" ? "none" : undefined }}
      aria-hidden={phase === "out" ? true : undefined}
      inert={phase === "out"}
      data-view-phase={phase}
    >
      {children}
    </Box>
  );
}

interface Leaving {
  readonly key: number;
  readonly node: ReactNode;
}

/** Shows `children` as the view `viewKey`; a new key cross-fades from the view shown before. */
export function ViewSwitcher({ viewKey, children }: { viewKey: number; children: ReactNode }) {
  const [state, setState] = useState<{ key: number; switched: boolean; leaving: Leaving | null }>({
    key: viewKey,
    switched: false,
    leaving: null,
  });
  const lastNode = useRef<ReactNode>(children);
  if (state.key !== viewKey) {
    // Adjusting state while drawing: React draws again at once with the leaving view kept.
    setState({ key: viewKey, switched: true, leaving: { key: state.key, node: lastNode.current } });
  }
  lastNode.current = children;

  const leaving = state.leaving && state.leaving.key !== viewKey ? state.leaving : null;
  return (
    <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {leaving && (
        <Layer
          key={leaving.key}
          phase="out"
          onDone={() =>
            setState((s) => (s.leaving?.key === leaving.key ? { ...s, leaving: null } : s))
          }
        >
          {leaving.node}
        </Layer>
      )}
      <Layer key={viewKey} phase={state.switched ? "in" : "still"}>
        {children}
      </Layer>
    </Box>
  );
}
