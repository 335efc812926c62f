// The drifting logo field of an entry screen: prefilled when the screen's size is first known,
// then fed by a tick loop of one-shot timers; each logo leaves the list after its rise and the
// removal delay. Closing the screen cancels the pending tick and every removal. A member who
// asks for less motion sees the prefill held still: no rise, no new logos.
import { useLayoutEffect, useRef, useState } from "react";
import { useReducedMotion } from "../../platform/motion";
import { mathRandom, type RandomSource } from "../../platform/random";
import { AnimatedLogoWidget } from "./animated_logo";
import {
  type FieldScreen,
  type FloatingLogo,
  type LogoFieldParams,
  logosPerTick,
  newFieldState,
  pauseBeforeNextTickMs,
  prefillLogos,
  removalDelayMs,
  spawnLogo,
} from "./logo_field_rules";

interface Props {
  params: LogoFieldParams;
  /** The field's random source; unseeded unless a test gives one. */
  random?: RandomSource;
}

export function LogoField({ params, random }: Props) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [logos, setLogos] = useState<readonly FloatingLogo[]>([]);
  const [started, setStarted] = useState(false);
  const still = useReducedMotion();

  useLayoutEffect(() => {
    const container = containerRef.current;
    let shown = true;
    const source = random ?? mathRandom();
    const state = newFieldState(params);
    const removals = new Set<ReturnType<typeof setTimeout>>();
    let _spawnTimer: ReturnType<typeof setTimeout> | undefined;

    const screen = (): FieldScreen => ({
      width: container?.clientWidth || window.innerWidth,
      height: container?.clientHeight || window.innerHeight,
    });
    const scheduleRemoval = (logo: FloatingLogo) => {
      const timer = setTimeout(
        () => {
          removals.delete(timer);
          if (!shown) return;
          setLogos((list) => list.filter((l) => l.number !== logo.number));
        },
        removalDelayMs(logo, params),
      );
      removals.add(timer);
    };

    // _initializeAnimations: _prefillLogos, then _startContinuousSpawning.
    const prefilled = prefillLogos(params, state, source, screen(), performance.now());
    setStarted(true);
    setLogos(prefilled);
    if (still) return;
    for (const logo of prefilled) scheduleRemoval(logo);

    const tick = () => {
      if (!shown) return;
      const made: FloatingLogo[] = [];
      const count = logosPerTick(params, source);
      for (let i = 0; i < count; i++) {
        const logo = spawnLogo(params, state, source, screen(), performance.now());
        if (logo) made.push(logo);
      }
      if (made.length > 0) {
        setLogos((list) => [...list, ...made]);
        for (const logo of made) scheduleRemoval(logo);
      }
      _spawnTimer = setTimeout(tick, pauseBeforeNextTickMs(params, source));
    };
    tick();

    return () => {
      shown = false;
      clearTimeout(_spawnTimer);
      for (const timer of removals) clearTimeout(timer);
    };
  }, [params, random, still]);

  return (
    <div
      ref={containerRef}
      aria-hidden="true"
      data-testid="logo-field"
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    >
      {started &&
        logos.map((logo) => (
          <AnimatedLogoWidget
            key={params.keyPrefix + logo.number}
            logo={logo}
            ringOpacity={params.fallbackRingOpacity}
            letterOpacity={params.fallbackLetterOpacity}
            still={still}
          />
        ))}
    </div>
  );
}
