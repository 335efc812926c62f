// The article's own texts on its screen: the brand and category chips, the name, the price, the
// details and description cards, and the quantity the member picks.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import IconButton from "@mui/material/IconButton";
import type { CSSProperties, ReactNode } from "react";
import type { ArticleRecord } from "../data/records";
import {
  articleChips,
  DESCRIPTION_TITLE,
  DETAILS_TITLE,
  descriptionText,
  detailRows,
  QUANTITY_TITLE,
} from "./article_details";
import { articleName, priceLabel } from "./catalogue";
import { STORE_PALETTE as P } from "./store_palette";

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

export function DetailsPanel({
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
