// Switches between views with a cross-fade: the new view fades in while the one it replaces,
// frozen as it last was, fades out above nothing and is then dropped.
import Box from "@mui/material/Box";
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import "./ranking.css";

const ActiveLayer = createContext(true);

/** False inside a view that is fading out: it must not take the live view's handles. */
export function useIsActiveLayer(): boolean {
  return useContext(ActiveLayer);
}

interface Outgoing {
  readonly id: number;
  readonly node: ReactNode;
}

export function CrossFade({
  viewKey,
  durationMs,
  children,
}: {
  viewKey: string;
  durationMs: number;
  children: ReactNode;
}) {
  const [shownKey, setShownKey] = useState(viewKey);
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  const committed = useRef<ReactNode>(children);
  const nextId = useRef(1);

  if (shownKey !== viewKey) {
    // The view changed in this render: the last drawn view leaves.
    const leaving = { id: nextId.current++, node: committed.current };
    setOutgoing((layers) => [...layers, leaving]);
    setShownKey(viewKey);
  }

  useEffect(() => {
    committed.current = children;
  });

  useEffect(() => {
    if (outgoing.length === 0) return;
    const newest = outgoing[outgoing.length - 1] as Outgoing;
    const timer = setTimeout(
      () => setOutgoing((layers) => layers.filter((layer) => layer.id > newest.id)),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [outgoing, durationMs]);

  // Over the stylesheet's `animation`, which has its own duration.
  const timing = { "&&": { animationDuration: `${durationMs}ms` } };
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
      {outgoing.map((layer) => (
        <Box
          key={layer.id}
          className="olva-fade-out"
          aria-hidden="true"
          inert
          sx={{ ...timing, position: "absolute", inset: 0, display: "flex" }}
        >
          <ActiveLayer.Provider value={false}>{layer.node}</ActiveLayer.Provider>
        </Box>
      ))}
      <Box
        key={shownKey}
        className="olva-fade-in"
        sx={{ ...timing, position: "relative", flex: 1, minHeight: 0, display: "flex" }}
      >
        {children}
      </Box>
    </Box>
  );
}
