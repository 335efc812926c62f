// Text typed out letter by letter, once: every letter is in the page from the start (so it is
// read and found whole) and becomes visible after its own delay. Once typed, later texts show
// at once.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import "./levels.css";

export const TYPEWRITER_LETTER_MS = 80;

/** Read by assistive technology and found by text searches while the letters appear. */
const VISUALLY_HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};

export function TypewriterText({ text, style }: { text: string; style?: CSSProperties }) {
  const first = useRef(text);
  const [typed, setTyped] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setTyped(true), first.current.length * TYPEWRITER_LETTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const letters = Array.from(text);
  return (
    <span style={style} data-testid="typewriter-text">
      {typed ? (
        text
      ) : (
        <>
          <span style={VISUALLY_HIDDEN}>{text}</span>
          {letters.map((letter, index) => (
            <span
              // The letters of one text never move, so their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              aria-hidden="true"
              className="olva-typewriter-letter"
              style={{ animationDelay: `${index * TYPEWRITER_LETTER_MS}ms` }}
            >
              {letter}
            </span>
          ))}
        </>
      )}
    </span>
  );
}
