// A figure that counts up from 0 over the card's 2-second clock. The frames write the text
// straight into the element, so the count costs no React render per frame; the end value is the
// one given when the figure was first shown.
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { countedValue } from "./badge_card_texts";

export const COUNT_DURATION_MS = 2000;

export function CountUp({
  end,
  format = String,
  style,
  testId,
}: {
  end: number;
  format?: (value: number) => string;
  style?: CSSProperties;
  testId?: string;
}) {
  const element = useRef<HTMLSpanElement>(null);
  const firstEnd = useRef(end);
  const formatRef = useRef(format);
  formatRef.current = format;

  useLayoutEffect(() => {
    if (element.current) element.current.textContent = formatRef.current(0);
  }, []);

  useEffect(() => {
    const target = firstEnd.current;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = (now - start) / COUNT_DURATION_MS;
      if (element.current) element.current.textContent = formatRef.current(countedValue(target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  return <span ref={element} style={style} data-testid={testId} />;
}
