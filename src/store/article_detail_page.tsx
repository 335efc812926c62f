// One article of the store in full, and its order: the zoomable picture, the chips, the name,
// the price, the details and the description, the quantity, and the order bar pinned at the
// foot that hands a numbered WhatsApp message to the club. It reads the club's settings once.
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIosNew from "@mui/icons-material/ArrowBackIosNew";
import RemoveIcon from "@mui/icons-material/Remove";
import RemoveShoppingCartIcon from "@mui/icons-material/RemoveShoppingCart";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useQuery } from "@tanstack/react-query";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { ArticleRecord } from "../data/records";
import { useScreenSize, WIDE_WIDTH } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import {
  articleChips,
  DESCRIPTION_TITLE,
  DETAILS_TITLE,
  descriptionText,
  detailRows,
  NO_NUMBER_IN_SETTINGS,
  ORDER_LABEL,
  QUANTITY_TITLE,
  SETTINGS_FAILURE,
  settingsNumber,
  UNAVAILABLE_LABEL,
} from "./article_details";
import { articleName, fieldText, isInStock, pictureAddress, priceLabel } from "./catalogue";
import { orderViaWhatsApp } from "./order";
import type { OrderMember } from "./order_message";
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

function Chip({ children, color }: { children: ReactNode; color: string }) {
  return (
    <span
      style={{
        display: "inline-block",
        padding: "4px 12px",
        borderRadius: 14,
        background: `${color}33`,
        border: `1px solid ${color}`,
        color,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.5,
      }}
    >
      {children}
    </span>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: P.card,
        borderRadius: 16,
        padding: 16,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.2)",
      }}
    >
      <h2 style={{ margin: "0 0 10px", fontSize: 16, fontWeight: 700 }}>{title}</h2>
      {children}
    </section>
  );
}

function QuantitySelector({
  quantity,
  onChange,
}: {
  quantity: number;
  onChange: (quantity: number) => void;
}) {
  const round: CSSProperties = { width: 40, height: 40 };
  return (
    <div
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        padding: 4,
        borderRadius: 28,
        background: P.card,
      }}
    >
      <IconButton
        aria-label="Diminuer la quantité"
        disabled={quantity < 2}
        onClick={() => onChange(quantity - 1)}
        sx={{
          ...round,
          color: "#FFFFFF",
          bgcolor: P.blue,
          "&:hover": { bgcolor: "#1976D2" },
          "&.Mui-disabled": { bgcolor: "#455A64", color: "#78909C" },
        }}
      >
        <RemoveIcon />
      </IconButton>
      <span
        data-testid="quantity"
        aria-live="polite"
        style={{ minWidth: 36, textAlign: "center", fontSize: 20, fontWeight: 700 }}
      >
        {quantity}
      </span>
      <IconButton
        aria-label="Augmenter la quantité"
        onClick={() => onChange(quantity + 1)}
        sx={{ ...round, color: "#FFFFFF", bgcolor: P.blue, "&:hover": { bgcolor: "#1976D2" } }}
      >
        <AddIcon />
      </IconButton>
    </div>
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

function DetailsPanel({
  article,
  quantity,
  onQuantity,
}: {
  article: ArticleRecord;
  quantity: number;
  onQuantity: (quantity: number) => void;
}) {
  const { brand, category } = articleChips(article);
  const rows = detailRows(article);
  const description = descriptionText(article);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      {(brand !== undefined || category !== undefined) && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {brand !== undefined && <Chip color={P.blue}>{brand}</Chip>}
          {category !== undefined && <Chip color={P.teal}>{category}</Chip>}
        </div>
      )}
      <h1
        style={{
          margin: 0,
          fontSize: 24,
          fontWeight: 700,
          lineHeight: 1.25,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {articleName(article).toUpperCase()}
      </h1>
      <div>
        <span
          data-testid="article-price"
          style={{
            display: "inline-block",
            padding: "8px 18px",
            borderRadius: 20,
            background: `linear-gradient(90deg, ${P.teal}, #00897B)`,
            color: "#FFFFFF",
            fontSize: 20,
            fontWeight: 700,
            boxShadow: "0 3px 10px rgba(38, 166, 154, 0.35)",
          }}
        >
          {priceLabel(article)}
        </span>
      </div>
      {rows.length > 0 && (
        <Card title={DETAILS_TITLE}>
          <dl style={{ margin: 0, display: "grid", gap: 8 }}>
            {rows.map((row) => (
              <div key={row.label} style={{ display: "flex", gap: 8, fontSize: 14 }}>
                <dt style={{ color: P.secondaryText, flex: "none" }}>{row.label}</dt>
                <dd style={{ margin: 0, fontWeight: 600, overflowWrap: "anywhere" }}>
                  {row.value}
                </dd>
              </div>
            ))}
          </dl>
        </Card>
      )}
      {description !== null && (
        <Card title={DESCRIPTION_TITLE}>
          <p
            style={{
              margin: 0,
              fontSize: 14,
              lineHeight: 1.6,
              color: "#ECEFF1",
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
            }}
          >
            {description}
          </p>
        </Card>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{QUANTITY_TITLE}</h2>
        <div>
          <QuantitySelector quantity={quantity} onChange={onQuantity} />
        </div>
      </div>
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

  const settings = useQuery({ queryKey: ["settings"], queryFn: () => db.getSettings() });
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
