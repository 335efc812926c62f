// One article of the store in full, and its order: the zoomable picture, the article's panel
// (article_panel.tsx), and the order bar pinned at the foot that hands a numbered WhatsApp
// message to the club. It reads the club's settings once.
import ArrowBackIosNew from "@mui/icons-material/ArrowBackIosNew";
import RemoveShoppingCartIcon from "@mui/icons-material/RemoveShoppingCart";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { ArticleRecord } from "../data/records";
import { useScreenSize, WIDE_WIDTH } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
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
import { showStoreError } from "./store_notices";
import { STORE_PALETTE as P } from "./store_palette";
import { ZoomablePicture } from "./zoomable_picture";

const PICTURE_HEIGHT = 350;
const PANEL_LIFT = 20;
const FOOT_ROOM = 100;
const BACK_SIZE = 44;
const BACK_OFFSET = 16;
const DARK_DIAGONAL = "linear-gradient(135deg, #263238 0%, #1C262B 50%, #37474F 100%)";
const CYAN_GRADIENT = "linear-gradient(90deg, #00BCD4, #0097A7)";

export interface ArticleDetailPageProps {
  readonly article: ArticleRecord;
  /** The member the store was opened for; their name goes into the order. */
  readonly adherent: OrderMember;
}

function BackControl({ onBack }: { onBack: () => void }) {
  return (
    <IconButton
      aria-label="Retour"
      onClick={onBack}
      sx={{
        position: "absolute",
        top: `calc(env(safe-area-inset-top) + ${BACK_OFFSET}px)`,
        left: BACK_OFFSET,
        zIndex: 4,
        width: BACK_SIZE,
        height: BACK_SIZE,
        color: "#FFFFFF",
        bgcolor: "rgba(0, 0, 0, 0.45)",
        backdropFilter: "blur(4px)",
        "&:hover": { bgcolor: "rgba(0, 0, 0, 0.6)" },
      }}
    >
      <ArrowBackIosNew style={{ fontSize: 20 }} />
    </IconButton>
  );
}

function OrderBar({ orderable, onOrder }: { orderable: boolean; onOrder: () => void }) {
  const button: CSSProperties = {
    width: "100%",
    height: 56,
    border: "none",
    borderRadius: 16,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    fontFamily: "inherit",
    fontSize: 16,
    fontWeight: 700,
  };
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        padding: 16,
        paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
        background: "linear-gradient(180deg, rgba(38, 50, 56, 0) 0%, #263238 35%)",
      }}
    >
      {orderable ? (
        <button
          type="button"
          onClick={onOrder}
          style={{
            ...button,
            background: CYAN_GRADIENT,
            color: "#FFFFFF",
            cursor: "pointer",
            boxShadow: "0 4px 14px rgba(0, 188, 212, 0.4)",
          }}
        >
          <ShoppingCartIcon />
          {ORDER_LABEL}
        </button>
      ) : (
        <button
          type="button"
          disabled
          style={{ ...button, background: "#546E7A", color: "#B0BEC5", cursor: "not-allowed" }}
        >
          <RemoveShoppingCartIcon />
          {UNAVAILABLE_LABEL}
        </button>
      )}
    </div>
  );
}

export function ArticleDetailPage({ article, adherent }: ArticleDetailPageProps) {
  const { db, platform } = useServices();
  const navigator = useAppNavigator();
  const size = useScreenSize();
  const wide = size.width >= WIDE_WIDTH;
  const [quantity, setQuantity] = useState(1);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const settings = useClubSettings();
  const whatsAppNumber = settings.data === undefined ? undefined : settingsNumber(settings.data);

  // Told once, when the load ends: a failure, or settings that hold no number.
  const { isSuccess, isError } = settings;
  const numberMissing = whatsAppNumber === undefined || whatsAppNumber === "";
  useEffect(() => {
    if (isError) showStoreError(platform.snackBars, SETTINGS_FAILURE);
    else if (isSuccess && numberMissing) showStoreError(platform.snackBars, NO_NUMBER_IN_SETTINGS);
  }, [isError, isSuccess, numberMissing, platform]);

  const back = () => navigator.pop();
  const inStock = isInStock(article);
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

  const screen: CSSProperties = {
    position: "absolute",
    inset: 0,
    background: P.background,
    color: "#FFFFFF",
    fontFamily: "Poppins, sans-serif",
    overflow: "hidden",
  };

  if (settings.isPending) {
    return (
      <div data-testid="article-detail" style={{ ...screen, background: DARK_DIAGONAL }}>
        <BackControl onBack={back} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress sx={{ color: P.cyan }} aria-label="Chargement de l'article" />
        </div>
      </div>
    );
  }

  const name = articleName(article).toUpperCase();
  const availability = fieldText(article, "availability");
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

  return (
    <div data-testid="article-detail" style={screen}>
      <BackControl onBack={back} />
      {wide ? (
        <div style={{ position: "absolute", inset: 0, display: "flex" }}>
          <div style={{ flex: "0 0 40%", minWidth: 0, height: "100%" }}>{picture(FOOT_ROOM)}</div>
          <div
            style={{
              flex: "0 0 60%",
              minWidth: 0,
              overflowY: "auto",
              padding: "calc(env(safe-area-inset-top) + 24px) 24px 0",
              boxSizing: "border-box",
            }}
          >
            {panel}
            <div style={{ height: FOOT_ROOM }} />
          </div>
        </div>
      ) : (
        <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <div style={{ height: PICTURE_HEIGHT }}>{picture(PANEL_LIFT)}</div>
          <div
            style={{
              position: "relative",
              marginTop: -PANEL_LIFT,
              padding: "24px 20px 0",
              borderRadius: "24px 24px 0 0",
              background: P.background,
              boxShadow: "0 -6px 16px rgba(0, 0, 0, 0.25)",
            }}
          >
            {panel}
            <div style={{ height: FOOT_ROOM }} />
          </div>
        </div>
      )}
      <OrderBar orderable={inStock} onOrder={_orderViaWhatsApp} />
    </div>
  );
}
