// The article's own texts on its screen: the brand and category chips, the name, the price, the
// details and description cards, and the quantity the member picks.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { ArticleRecord } from "../data/records";
import { colors, px, radii } from "../ui/tokens";
import {
  articleChips,
  DESCRIPTION_TITLE,
  DETAILS_TITLE,
  descriptionText,
  detailRows,
  QUANTITY_TITLE,
} from "./article_details";
import { articleName, priceLabel } from "./catalogue";

/** A chip tinted by `color`, a colour of the tokens. */
function Chip({ children, color }: { children: ReactNode; color: string }) {
  // `alpha` and the border string need a real colour value; a palette path such as "accent.main"
  // would not be resolved there.
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        p: "4px 12px",
        borderRadius: "14px",
        bgcolor: alpha(color, 0.2),
        border: `1px solid ${color}`,
        color,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Its title is an h2, one level under the article's h1. The card draws itself even with nothing
 * inside, so the caller decides whether there is content worth a card.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: "surface.main",
        borderRadius: px(radii.card),
        p: "16px",
        boxShadow: `0 4px 10px ${alpha(colors.brand.black, 0.2)}`,
      }}
    >
      <Box component="h2" sx={{ m: "0 0 10px", fontSize: 16, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Keeps no count of its own: it shows `quantity` and asks for a change through `onChange`, so the
 * number on screen is the one the page will order.
 */
function QuantitySelector({
  quantity,
  onChange,
}: {
  /**
   * A whole number of at least 1. The page starts it at 1, and the minus button cannot take it
   * lower.
   */
  quantity: number;
  /**
   * Receives the new total, not the step: a tap on plus at 3 passes 4.
   */
  onChange: (quantity: number) => void;
}) {
  // Common to both buttons; the minus button adds its disabled colours on top, since it alone can
  // be disabled.
  const round = {
    width: 40,
    height: 40,
    color: "ink.main",
    bgcolor: "accent.main",
    "&:hover": { bgcolor: "accent.dark" },
  } as const;
  // Minus is disabled below 2: from 2 a tap gives 1, and the button then goes dead, so 0 is never
  // asked for. The count is a polite live region, so screen readers announce the new number after
  // a tap.
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "8px",
        p: "4px",
        borderRadius: "28px",
        bgcolor: "surface.main",
      }}
    >
      <IconButton
        aria-label="Diminuer la quantité"
        disabled={quantity < 2}
        onClick={() => onChange(quantity - 1)}
        sx={{ ...round, "&.Mui-disabled": { bgcolor: "surface.light", color: "ink.muted" } }}
      >
        <RemoveIcon />
      </IconButton>
      <Box
        component="span"
        data-testid="quantity"
        aria-live="polite"
        sx={{ minWidth: "36px", textAlign: "center", fontSize: 20, fontWeight: 700 }}
      >
        {quantity}
      </Box>
      <IconButton
        aria-label="Augmenter la quantité"
        onClick={() => onChange(quantity + 1)}
        sx={round}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Derives its texts from the record on each render and holds no state. Optional parts are left out
 * of the column entirely, so the flex gap leaves no hole for them. Name and price are drawn in any
 * case, with their fallbacks: a record without either shows "ARTICLE SANS NOM" and "— DA".
 */
export function DetailsPanel({
  article,
  quantity,
  onQuantity,
}: {
  article: ArticleRecord;
  quantity: number;
  onQuantity: (quantity: number) => void;
}) {
  // Either may be undefined on its own. The wrapper is drawn when at least one is present, because
  // an empty one would still cost a gap of 16 pixels.
  const { brand, category } = articleChips(article);
  // Holds only the fields that are present, so an empty list drops the whole card. The labels
  // differ from one another, which lets them serve as React keys.
  const rows = detailRows(article);
  // Null for a missing or an empty description, so one test is enough to hide the card. The
  // paragraph uses `pre-line` to keep the line breaks typed in the text.
  const description = descriptionText(article);
  // The name is cut after two lines, which needs the `-webkit-box` display, the clamp, the
  // orientation and the hidden overflow together. The price sits in a plain div because a direct
  // child of the flex column would stretch to the full width.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
      {(brand !== undefined || category !== undefined) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {brand !== undefined && <Chip color={colors.accent.main}>{brand}</Chip>}
          {category !== undefined && <Chip color={colors.complement.main}>{category}</Chip>}
        </Box>
      )}
      <Box
        component="h1"
        sx={{
          m: 0,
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
      </Box>
      <div>
        <Box
          component="span"
          data-testid="article-price"
          sx={{
            display: "inline-block",
            p: "8px 18px",
            borderRadius: px(radii.pill),
            background: `linear-gradient(90deg, ${colors.complement.main}, ${colors.complement.dark})`,
            color: "ink.main",
            fontSize: 20,
            fontWeight: 700,
            boxShadow: `0 3px 10px ${alpha(colors.complement.main, 0.35)}`,
          }}
        >
          {priceLabel(article)}
        </Box>
      </div>
      {rows.length > 0 && (
        <Card title={DETAILS_TITLE}>
          <Box component="dl" sx={{ m: 0, display: "grid", gap: "8px" }}>
            {rows.map((row) => (
              <Box key={row.label} sx={{ display: "flex", gap: "8px", fontSize: 14 }}>
                <Box component="dt" sx={{ color: "ink.secondary", flex: "none" }}>
                  {row.label}
                </Box>
                <Box component="dd" sx={{ m: 0, fontWeight: 600, overflowWrap: "anywhere" }}>
                  {row.value}
                </Box>
              </Box>
            ))}
          </Box>
        </Card>
      )}
      {description !== null && (
        <Card title={DESCRIPTION_TITLE}>
          <Box
            component="p"
            sx={{
              m: 0,
              fontSize: 14,
              lineHeight: 1.6,
              color: "ink.bright",
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
            }}
          >
            {description}
          </Box>
        </Card>
      )}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
          {QUANTITY_TITLE}
        </Box>
        <div>
          <QuantitySelector quantity={quantity} onChange={onQuantity} />
        </div>
      </Box>
    </Box>
  );
}
