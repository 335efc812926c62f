// One article of the store in full, and its order: the zoomable picture, the article's panel
// (article_panel.tsx), and the order bar pinned at the foot that hands a numbered WhatsApp
// message to the club. It reads the club's settings once.
import RemoveShoppingCartIcon from "@mui/icons-material/RemoveShoppingCart";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import type { ArticleRecord } from "../data/records";
import { useScreenSize, WIDE_WIDTH } from "../platform/layout";
import { useServices } from "../shell/services";
import { CenteredState, ScreenFrame } from "../ui/screen_frame";
import type { ScreenMetrics } from "../ui/screen_scale";
import { colors, px, radii } from "../ui/tokens";
import {
  NO_NUMBER_IN_SETTINGS,
  ORDER_LABEL,
  SETTINGS_FAILURE,
  settingsNumber,
  UNAVAILABLE_LABEL,
} from "./article_details";
import { DetailsPanel } from "./article_panel";
import { articleName, fieldText, isInStock, pictureAddress } from "./catalogue";
import { orderViaWhatsApp } from "./order";
import type { OrderMember } from "./order_message";
import { useClubSettings } from "./queries";
import { StoreBackButton } from "./store_back_button";
import { showStoreError } from "./store_notices";
import { ZoomablePicture } from "./zoomable_picture";

/**
 * Used only in the narrow layout; in the wide one the picture takes the full height of its column.
 */
const PICTURE_HEIGHT = 350;
/**
 * Pixels by which the narrow panel slides up over the picture. The picture receives the same
 * number as its bottom inset, so the overlap and the inset stay equal.
 */
const PANEL_LIFT = 20;
/**
 * Empty space after the panel, so that its last lines can scroll clear of the pinned bar. The bar
 * takes 16 + 56 + 16 = 88 pixels before the safe-area inset, so a taller button needs a larger
 * value here.
 */
const FOOT_ROOM = 100;
const BACK_SIZE = 44;
const BACK_OFFSET = 16;
const DARK_DIAGONAL = `linear-gradient(135deg, ${colors.ground.main} 0%, ${colors.ground.dark} 50%, ${colors.surface.main} 100%)`;
const CYAN_GRADIENT = `linear-gradient(90deg, ${colors.highlight.main}, ${colors.highlight.dark})`;
const SHADE = colors.brand.black;

/** The article screen keeps its sizes at every width. */
const articleMetrics = (): ScreenMetrics => ({ scale: 1, inset: 16 });

export interface ArticleDetailPageProps {
  readonly article: ArticleRecord;
  /** The member the store was opened for; their name goes into the order. */
  readonly adherent: OrderMember;
}

/** The round translucent back control over the picture; no haptic here. */
function BackControl() {
  // Sits at z-index 4, above the order bar's 3. The page draws it in the loading view too, so the
  // member can leave before the settings arrive.
  return (
    <StoreBackButton
      size={px(BACK_SIZE)}
      iconSize={20}
      haptic={false}
      sx={{
        position: "absolute",
        top: `calc(env(safe-area-inset-top) + ${BACK_OFFSET}px)`,
        left: BACK_OFFSET,
        zIndex: 4,
        bgcolor: alpha(SHADE, 0.45),
        backdropFilter: "blur(4px)",
        "&:hover": { bgcolor: alpha(SHADE, 0.6) },
      }}
    />
  );
}

/**
 * Pinned outside the scrolling boxes, so it stays in place while the article moves beneath it. Its
 * ground fades from transparent to solid at 35%, which lets the text dissolve behind the button.
 * The unavailable form is truly `disabled` and carries no handler.
 */
function OrderBar({ orderable, onOrder }: { orderable: boolean; onOrder: () => void }) {
  // Shared by both forms of the button so that they keep the same size and the bar's height does
  // not depend on stock.
  const button = {
    width: "100%",
    height: "56px",
    border: "none",
    borderRadius: px(radii.card),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: "10px",
    fontFamily: "inherit",
    fontSize: 16,
    fontWeight: 700,
  } as const;
  return (
    <Box
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        p: "16px",
        pb: "calc(16px + env(safe-area-inset-bottom))",
        background: `linear-gradient(180deg, ${alpha(colors.ground.main, 0)} 0%, ${colors.ground.main} 35%)`,
      }}
    >
      {orderable ? (
        <Box
          component="button"
          type="button"
          onClick={onOrder}
          sx={{
            ...button,
            background: CYAN_GRADIENT,
            color: "ink.main",
            cursor: "pointer",
            boxShadow: `0 4px 14px ${alpha(colors.highlight.main, 0.4)}`,
          }}
        >
          <ShoppingCartIcon />
          {ORDER_LABEL}
        </Box>
      ) : (
        <Box
          component="button"
          type="button"
          disabled
          sx={{
            ...button,
            bgcolor: "surface.muted",
            color: "ink.secondary",
            cursor: "not-allowed",
          }}
        >
          <RemoveShoppingCartIcon />
          {UNAVAILABLE_LABEL}
        </Box>
      )}
    </Box>
  );
}

export function ArticleDetailPage({ article, adherent }: ArticleDetailPageProps) {
  const { db, platform } = useServices();
  const size = useScreenSize();
  const wide = size.width >= WIDE_WIDTH;
  // Held here and not in the panel, because the panel edits it and the order sends it.
  const [quantity, setQuantity] = useState(1);
  // A ref, since the order runs on after the tap and must read the value of that later moment; a
  // state value would be frozen in the handler's closure.
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect and not only as an initial value: React's strict mode runs effect,
    // cleanup and effect again in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const settings = useClubSettings();
  // Undefined while the settings load, after a failure, and when the field is absent. The effect
  // below tells these apart by the query's flags.
  const whatsAppNumber = settings.data === undefined ? undefined : settingsNumber(settings.data);

  // Told once, when the load ends: a failure, or settings that hold no number.
  const { isSuccess, isError } = settings;
  const numberMissing = whatsAppNumber === undefined || whatsAppNumber === "";
  // Depends on plain booleans and not on the settings object, so new data with the same outcome
  // does not repeat the notice. During loading both flags are false and nothing is shown.
  useEffect(() => {
    if (isError) showStoreError(platform.snackBars, SETTINGS_FAILURE);
    else if (isSuccess && numberMissing) showStoreError(platform.snackBars, NO_NUMBER_IN_SETTINGS);
  }, [isError, isSuccess, numberMissing, platform]);

  const inStock = isInStock(article);
  // Captures the quantity and number of the current render, so a tap orders what the screen shows.
  // The result is dropped with `void`, as the page does nothing with the outcome.
  const _orderViaWhatsApp = () =>
    void orderViaWhatsApp({
      db,
      platform,
      article,
      member: adherent,
      quantity,
      whatsAppNumber,
      isShown: () => shown.current,
    });

  // Must stay below the hooks, because React needs the same hooks on each render. Only a pending
  // load stops here: after a failure the article is still shown, with its order button governed by
  // stock alone.
  if (settings.isPending) {
    return (
      <ScreenFrame
        rules={articleMetrics}
        testId="article-detail"
        sx={{ overflow: "hidden", background: DARK_DIAGONAL }}
      >
        <BackControl />
        <CenteredState sx={{ background: DARK_DIAGONAL }}>
          <CircularProgress sx={{ color: "highlight.main" }} aria-label="Chargement de l'article" />
        </CenteredState>
      </ScreenFrame>
    );
  }

  const name = articleName(article).toUpperCase();
  const availability = fieldText(article, "availability");
  // A function because the inset at the foot differs by layout: 100 beside the wide panel, 20
  // above the narrow one. The top-left inset is 16 + 44 + 12 = 72, which clears the back control.
  const picture = (bottomInset: number) => (
    <ZoomablePicture
      url={pictureAddress(article)}
      alt={name}
      availability={availability}
      inStock={inStock}
      topLeftInset={BACK_OFFSET + BACK_SIZE + 12}
      bottomInset={bottomInset}
      fit={wide ? "contain" : "cover"}
    />
  );
  const panel = <DetailsPanel article={article} quantity={quantity} onQuantity={setQuantity} />;
  const footRoom = <Box sx={{ height: px(FOOT_ROOM) }} />;

  // In the wide layout only the 60% column scrolls and the picture stays still; in the narrow one
  // picture and panel scroll together.
  return (
    <ScreenFrame rules={articleMetrics} testId="article-detail" sx={{ overflow: "hidden" }}>
      <BackControl />
      {wide ? (
        <Box sx={{ position: "absolute", inset: 0, display: "flex" }}>
          <Box sx={{ flex: "0 0 40%", minWidth: 0, height: "100%" }}>{picture(FOOT_ROOM)}</Box>
          <Box
            sx={{
              flex: "0 0 60%",
              minWidth: 0,
              overflowY: "auto",
              p: "calc(env(safe-area-inset-top) + 24px) 24px 0",
              boxSizing: "border-box",
            }}
          >
            {panel}
            {footRoom}
          </Box>
        </Box>
      ) : (
        <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <Box sx={{ height: px(PICTURE_HEIGHT) }}>{picture(PANEL_LIFT)}</Box>
          <Box
            sx={{
              position: "relative",
              mt: px(-PANEL_LIFT),
              p: "24px 20px 0",
              borderRadius: "24px 24px 0 0",
              bgcolor: "ground.main",
              boxShadow: `0 -6px 16px ${alpha(SHADE, 0.25)}`,
            }}
          >
            {panel}
            {footRoom}
          </Box>
        </Box>
      )}
      <OrderBar orderable={inStock} onOrder={_orderViaWhatsApp} />
    </ScreenFrame>
  );
}
