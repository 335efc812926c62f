// The article's picture on its own screen: pinched (or turned with the wheel) between 1× and 4×
// and dragged while zoomed, with a control that puts it back, the "Pincer pour zoomer" hint and,
// when the article says, its availability in the corner.
import ErrorIcon from "@mui/icons-material/Error";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from "react";
import { colors, px, radii } from "../ui/tokens";
import { ArticlePicture } from "./article_picture";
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
 * A position in the frame's own coordinates, counted from its top left corner, as `zoomAbout`
 * expects; `pointIn` converts the browser's client coordinates to it.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * What a pinch started from: the zoom, the finger distance and the midpoint at the moment the
 * second finger landed. Each move is worked out afresh from these values instead of from the
 * previous move, so rounding and clamping don't add up during the gesture.
 */
interface Pinch {
  readonly from: ZoomState;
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
   * Picks the chip's colour only; whether the chip is drawn depends on `availability`.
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
  const [zoom, setZoom] = useState<ZoomState>(NO_ZOOM);
  const frame = useRef<HTMLDivElement>(null);
  // The last known point of every pointer held down, by pointer id. It lives in a ref because a
  // move must read it at once and needs no render of its own. Updating an existing id keeps its
  // place in the map, so the first two values stay the same two fingers for the length of a pinch.
  const pointers = useRef(new Map<number, Point>());
  // Set when a second pointer lands and cleared as soon as one is lifted or cancelled.
  const pinch = useRef<Pinch | null>(null);

  // Measured on demand, since the frame's size follows the layout and may change between gestures.
  // Without an element it gives 0 by 0, for which the shift bounds are 0 as well.
  const frameSize = (): Frame => {
    const box = frame.current?.getBoundingClientRect();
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
    // Attached by hand with `passive: false` because React registers its own wheel listeners as
    // passive, where `preventDefault` has no effect.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const point = { x: event.clientX - box.left, y: event.clientY - box.top };
      const size = { width: box.width, height: box.height };
      // The updater form matters: the effect runs once, so a `zoom` read directly here would stay
      // the one of the first render. Example: a `deltaY` of -100 gives exp(0.2), about 1.22, so a
      // scale of 1 becomes 1.22 about the pointer.
      setZoom((z) => zoomAbout(z, wheelFactor(event.deltaY), point, size));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  // The distance is held to at least 1 because later moves divide by it: two fingers reported on
  // the same point would otherwise give an infinite or undefined factor.
  const startPinch = (from: ZoomState) => {
    const [a, b] = [...pointers.current.values()];
    pinch.current =
      a && b ? { from, distance: Math.max(1, distanceOf(a, b)), middle: middleOf(a, b) } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the mouse's main button drags. Another button leaves no entry in `pointers`, so its
    // moves are ignored too.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Capture keeps the moves and the release coming to the frame after the pointer slides off it;
    // without it, an entry could stay in `pointers` after the finger is gone. The optional call
    // covers environments that don't implement it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, pointIn(event));
    if (pointers.current.size === 2) startPinch(zoom);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse moving with no button held has no entry here and must not pan.
    if (!previous) return;
    const point = pointIn(event);
    pointers.current.set(event.pointerId, point);
    const size = frameSize();
    const gesture = pinch.current;
    if (pointers.current.size >= 2 && gesture) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      const middle = middleOf(a, b);
      // Zoom first about the starting midpoint, then pan by how far the midpoint has travelled.
      // Example in a 300 by 200 frame, unzoomed: fingers 100 apart around (150, 100) spread to 200
      // apart around (170, 100). The factor is 2, the scale becomes 2 with no shift, then the pan
      // gives x = 20, within the bound of 150.
      const scaled = zoomAbout(
        gesture.from,
        distanceOf(a, b) / gesture.distance,
        gesture.middle,
        size,
      );
      setZoom(panBy(scaled, middle.x - gesture.middle.x, middle.y - gesture.middle.y, size));
    } else if (pointers.current.size === 1) {
      // Adds the step since this pointer's last point to the latest state, as several moves may
      // come before a render. At scale 1 the bounds are 0, so a drag leaves the picture in place.
      setZoom((z) => panBy(z, point.x - previous.x, point.y - previous.y, size));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // The other finger's last point stays in the map, so its next move is a small step and not a
    // jump.
    pointers.current.delete(event.pointerId);
    // The finger left on the picture carries on panning from where the pinch left it.
    pinch.current = null;
  };

  const zoomed = isZoomed(zoom);
  // Inline: it changes with every move of a pinch or a drag.
  const placed: CSSProperties = {
    transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
  };
  const chip = {
    position: "absolute",
    p: "6px 12px",
    borderRadius: px(radii.card),
    color: "ink.main",
  } as const;
  // The handlers and the measuring ref sit on the outer box, which is never transformed, so points
  // and bounds don't depend on the current zoom. The inner box scales about its centre, the origin
  // `zoomAbout` counts shifts from. The reset button stops `pointerdown` so that its tap is
  // neither captured nor tracked as a drag, and the hint lets touches through to the frame.
  return (
    <Box
      ref={frame}
      data-testid="article-picture"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: `linear-gradient(135deg, ${colors.surface.main}, ${colors.ground.main})`,
        // Unzoomed, a vertical drag still scrolls the screen; zoomed, every touch is the picture's.
        touchAction: zoomed ? "none" : "pan-y",
        userSelect: "none",
      }}
    >
      <Box
        style={placed}
        sx={{ position: "absolute", inset: 0, transformOrigin: "50% 50%", willChange: "transform" }}
      >
        <ArticlePicture
          url={url}
          alt={alt}
          spinnerSize={40}
          spinnerColor="highlight.main"
          fit={fit}
          sx={{ position: "absolute", inset: 0 }}
          empty={
            <ImageNotSupportedOutlined
              titleAccess="Pas d'image"
              sx={{ fontSize: 96, color: "ink.secondary" }}
            />
          }
          failure={
            <ErrorIcon
              titleAccess="Image indisponible"
              sx={{ fontSize: 72, color: "danger.light" }}
            />
          }
        />
      </Box>
      {availability !== undefined && (
        <Box
          component="span"
          data-testid="availability-chip"
          sx={{
            ...chip,
            top: `calc(env(safe-area-inset-top) + 20px)`,
            left: topLeftInset,
            bgcolor: inStock ? "success.main" : "danger.light",
            fontSize: 13,
            fontWeight: 600,
            boxShadow: `0 2px 6px ${alpha(colors.brand.black, 0.3)}`,
          }}
        >
          {availability}
        </Box>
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
          color: "ink.main",
          bgcolor: alpha(colors.brand.black, 0.45),
          "&:hover": { bgcolor: alpha(colors.brand.black, 0.6) },
        }}
      >
        <RefreshIcon />
      </IconButton>
      <Box
        component="span"
        sx={{
          ...chip,
          right: 16,
          bottom: 16 + bottomInset,
          display: "inline-flex",
          alignItems: "center",
          gap: "6px",
          bgcolor: alpha(colors.brand.black, 0.5),
          fontSize: 12,
          pointerEvents: "none",
        }}
      >
        <ZoomInIcon sx={{ fontSize: 16 }} />
        {ZOOM_HINT}
      </Box>
    </Box>
  );
}
