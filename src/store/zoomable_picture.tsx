// The article's picture on its own screen: pinched (or turned with the wheel) between 1× and 4×
// and dragged while zoomed, with a control that puts it back, the "Pincer pour zoomer" hint and,
// when the article says, its availability in the corner.
import ErrorIcon from "@mui/icons-material/Error";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import IconButton from "@mui/material/IconButton";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { ArticlePicture } from "./article_picture";
import { STORE_PALETTE as P } from "./store_palette";
import {
  type Frame,
  isZoomed,
  NO_ZOOM,
  panBy,
  wheelFactor,
  type ZoomState,
  zoomAbout,
} from "./zoom";

export const ZOOM_HINT = "Pincer pour zoomer";

/**
 * Measured from the frame's top left corner, as zoomAbout expects, not from the window.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A snapshot taken when the second finger lands. It stays unchanged during the gesture, and each
 * move is computed from it afresh.
 */
interface Pinch {
  readonly from: ZoomState;
  /**
   * At least 1, because it is used as a divisor.
   */
  readonly distance: number;
  readonly middle: Point;
}

const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middleOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export interface ZoomablePictureProps {
  readonly url: string | null;
  readonly alt: string;
  /** The article's "availability" as stored, or undefined for no chip. */
  readonly availability: string | undefined;
  /**
   * Chooses the chip's colour alone, green or red; the chip's text comes from availability.
   */
  readonly inStock: boolean;
  /** Room kept at the top left for the screen's back control. */
  readonly topLeftInset: number;
  /** Room kept at the foot for what covers the picture's lower edge. */
  readonly bottomInset: number;
  /** "contain" where the frame is much taller than wide, so the whole picture shows. */
  readonly fit: "cover" | "contain";
}

export function ZoomablePicture({
  url,
  alt,
  availability,
  inStock,
  topLeftInset,
  bottomInset,
  fit,
}: ZoomablePictureProps) {
  // Changes relative to the current zoom go through the updater form, so several events between
  // two renders add up instead of overwriting each other.
  const [zoom, setZoom] = useState<ZoomState>(NO_ZOOM);
  const frame = useRef<HTMLDivElement>(null);
  // Pointers now pressed, by pointerId. A Map keeps insertion order and re-setting a key keeps its
  // place, so the first two entries remain the same fingers throughout a pinch. Held in a ref
  // because a change here needs no render of its own.
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<Pinch | null>(null);

  const frameSize = (): Frame => {
    const box = frame.current?.getBoundingClientRect();
    // Without an element the size is zero, for which clampShift allows no shift.
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };
  const pointIn = (event: { clientX: number; clientY: number }): Point => {
    const box = frame.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // The wheel zooms the picture, not the page: the listener has to be able to refuse scrolling.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      // Takes effect because the listener is registered as not passive.
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Measured on each event, as the frame can move or change size between turns.
      const point = { x: event.clientX - box.left, y: event.clientY - box.top };
      const size = { width: box.width, height: box.height };
      // The effect runs once, so a zoom read from its closure would stay at the first render's
      // value; the updater receives the current one.
      setZoom((z) => zoomAbout(z, wheelFactor(event.deltaY), point, size));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  const startPinch = (from: ZoomState) => {
    const [a, b] = [...pointers.current.values()];
    // Two fingers on the same spot are 0 apart, which would make the later ratio infinite or NaN.
    // Held at 1, a spread to 80 pixels gives a factor of 80, which clampScale then brings within
    // the limit.
    pinch.current =
      a && b ? { from, distance: Math.max(1, distanceOf(a, b)), middle: middleOf(a, b) } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Touch and pen go on; a mouse counts with its main button only.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Keeps the moves and the release coming here when the pointer leaves the frame. The optional
    // call allows for an environment without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Recorded before the size is tested, so the second finger is already in the map when
    // startPinch reads both.
    pointers.current.set(event.pointerId, pointIn(event));
    // Exactly two: a third finger does not restart the pinch, which goes on with the first two.
    if (pointers.current.size === 2) startPinch(zoom);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Read before the new place overwrites it, since panning needs the difference. A mouse
    // hovering with no button down has no entry and changes nothing.
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = pointIn(event);
    pointers.current.set(event.pointerId, point);
    const size = frameSize();
    const gesture = pinch.current;
    if (pointers.current.size >= 2 && gesture) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      const middle = middleOf(a, b);
      // Starts from the pinch's first state, not the last move's, so holding at the limits leaves
      // no drift. Fingers 100 apart that spread to 150 give 1.5 times the starting scale, and back
      // at 100 they give the starting scale again.
      const scaled = zoomAbout(
        gesture.from,
        distanceOf(a, b) / gesture.distance,
        gesture.middle,
        size,
      );
      // Adds the travel of the fingers' middle, so two fingers moving together also drag the
      // picture.
      setZoom(panBy(scaled, middle.x - gesture.middle.x, middle.y - gesture.middle.y, size));
    } else if (pointers.current.size === 1) {
      setZoom((z) => panBy(z, point.x - previous.x, point.y - previous.y, size));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Serves release and cancellation alike. An entry left behind would make the next single
    // finger count as the second of a pinch.
    pointers.current.delete(event.pointerId);
    // The finger left on the picture carries on panning from where the pinch left it.
    pinch.current = null;
  };

  const zoomed = isZoomed(zoom);
  return (
    <div
      ref={frame}
      data-testid="article-picture"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "linear-gradient(135deg, #37474F, #263238)",
        // Unzoomed, a vertical drag still scrolls the screen; zoomed, every touch is the picture's.
        touchAction: zoomed ? "none" : "pan-y",
        userSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: "50% 50%",
          willChange: "transform",
        }}
      >
        <ArticlePicture
          url={url}
          alt={alt}
          spinnerSize={40}
          spinnerColor={P.cyan}
          fit={fit}
          style={{ position: "absolute", inset: 0 }}
          empty={
            <ImageNotSupportedOutlined
              titleAccess="Pas d'image"
              style={{ fontSize: 96, color: P.secondaryText }}
            />
          }
          failure={
            <ErrorIcon
              titleAccess="Image indisponible"
              style={{ fontSize: 72, color: P.redAccent }}
            />
          }
        />
      </div>
      {availability !== undefined && (
        <span
          data-testid="availability-chip"
          style={{
            position: "absolute",
            top: `calc(env(safe-area-inset-top) + 20px)`,
            left: topLeftInset,
            padding: "6px 12px",
            borderRadius: 16,
            background: inStock ? P.green : P.redAccent,
            color: "#FFFFFF",
            fontSize: 13,
            fontWeight: 600,
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
          }}
        >
          {availability}
        </span>
      )}
      <IconButton
        aria-label="Réinitialiser le zoom"
        onClick={() => setZoom(NO_ZOOM)}
        onPointerDown={(event) => event.stopPropagation()}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 16px)",
          right: 16,
          width: 44,
          height: 44,
          color: "#FFFFFF",
          bgcolor: "rgba(0, 0, 0, 0.45)",
          "&:hover": { bgcolor: "rgba(0, 0, 0, 0.6)" },
        }}
      >
        <RefreshIcon />
      </IconButton>
      <span
        style={{
          position: "absolute",
          right: 16,
          bottom: 16 + bottomInset,
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "6px 12px",
          borderRadius: 16,
          background: "rgba(0, 0, 0, 0.5)",
          color: "#FFFFFF",
          fontSize: 12,
          pointerEvents: "none",
        }}
      >
        <ZoomInIcon style={{ fontSize: 16 }} />
        {ZOOM_HINT}
      </span>
    </div>
  );
}
