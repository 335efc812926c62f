// Text typed out letter by letter, once: every letter is in the page from the start (so it is
// read and found whole) and becomes visible after its own delay. Once typed, later texts show
// at once.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import "./levels.css";

export const TYPEWRITER_LETTER_MS = 80;

/** Read by assistive technology and found by text searches while the letters appear. */
const VISUALLY_HIDDEN = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** A letter's own delay, written on it: each letter of the text has another. */
const letterDelay = (index: number): CSSProperties => ({
  animationDelay: `${index * TYPEWRITER_LETTER_MS}ms`,
});

export function TypewriterText({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const first = useRef(text);
  const [typed, setTyped] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setTyped(true), first.current.length * TYPEWRITER_LETTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const letters = Array.from(text);
  return (
    <Box component="span" sx={sx} data-testid="typewriter-text">
      {typed ? (
        text
      ) : (
        <>
          <Box component="span" sx={VISUALLY_HIDDEN}>
            {text}
          </Box>
          {letters.map((letter, index) => (
            <span
              // The letters of one text never move, so their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              aria-hidden="true"
              className="olva-typewriter-letter"
              style={letterDelay(index)}
            >
              {letter}
            </span>
          ))}
        </>
      )}
    </Box>
  );
}
