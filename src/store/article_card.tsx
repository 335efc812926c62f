// One article of the store's grid: the picture with its stock label, the name, the brand, the
// audience, and the price with the "Voir" chip. The whole card opens the article.
import HideImageOutlined from "@mui/icons-material/HideImageOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { memo, useState } from "react";
import type { ArticleRecord } from "../data/records";
import { ArticlePicture } from "./article_picture";
import {
  articleName,
  audienceLine,
  fieldText,
  isInStock,
  pictureAddress,
  priceLabel,
  stockLabel,
} from "./catalogue";
import { type CardLayout, cardEntrance, EASE_OUT_QUART } from "./store_layout";
import { STORE_PALETTE as P } from "./store_palette";

/**
 * The card is memoised, so a render of the page redraws it only if one of these values changed by
 * reference or number.
 */
export interface ArticleCardProps {
  readonly article: ArticleRecord;
  /**
   * Used with `count` and `openedAt` only to work out the entrance on the first render. A search
   * that later moves the card to another place does not replay or alter its animation.
   */
  readonly index: number;
  readonly count: number;
  /** When the store opened, on the `performance.now()` clock: the entrance runs from then. */
  readonly openedAt: number;
  /**
   * `aspect` is width divided by height and fixes the card's shape; `baseText` is the size in
   * pixels from which the texts, the paddings and the spinner are derived.
   */
  readonly layout: CardLayout;
  /**
   * Worked out once by the page for the whole grid, so the pictures line up across a row.
   */
  readonly pictureHeight: number;
  /**
   * Receives the same record object the card was given.
   */
  readonly onOpen: (article: ArticleRecord) => void;
}

/**
 * Keeps a text on one line and ends it with an ellipsis. The block display matters: the card's
 * texts are spans, and overflow has no effect on inline boxes. `as const` keeps the literal types
 * that the style prop expects once this is spread into it.
 */
const LINE = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/**
 * A single button whose contents are spans, since a button may hold only phrasing content; another
 * button or a block element inside it would be invalid markup. It stays clickable whatever the
 * stock says.
 */
export const ArticleCard = memo(function ArticleCard({
  article,
  index,
  count,
  openedAt,
  layout,
  pictureHeight,
  onOpen,
}: ArticleCardProps) {
  // Fixed when the card is built: a card built after the entrance has ended shows at once.
  const [entrance] = useState(() => cardEntrance(index, count, performance.now() - openedAt));
  // With a base of 14 the name and price are 14, the brand 12, the audience 11 and the stock label
  // 10, while the spinner is max(14, round(19.6)) = 20.
  const base = layout.baseText;
  // Chooses the label's colour only; its words come from `stockLabel`.
  const inStock = isInStock(article);
  // Capitals are made here rather than in CSS, so the picture's alternative text has them too.
  const name = articleName(article).toUpperCase();
  const iconSize = Math.round(pictureHeight * 0.35);
  // The picture keeps its height and the texts share the rest, with the automatic top margin
  // pushing the price row to the bottom edge. The brand line reserves its height even when empty,
  // ceil(12 * 1.3) = 16 at a base of 14, so the audience lines stay level between cards. The
  // animation's `both` holds the first keyframe during the delay, so a waiting card does not flash
  // in its final state.
  return (
    <button
      type="button"
      className="store-card"
      data-testid="article-card"
      onClick={() => onOpen(article)}
      style={{
        aspectRatio: String(layout.aspect),
        width: "100%",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        padding: 0,
        border: "none",
        borderRadius: 16,
        overflow: "hidden",
        background: P.card,
        color: "#FFFFFF",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.25)",
        animation: entrance
          ? `store-card-in ${entrance.durationMs}ms ${EASE_OUT_QUART} ${entrance.delayMs}ms both`
          : undefined,
      }}
    >
      <span style={{ position: "relative", display: "block", flex: "none" }}>
        <ArticlePicture
          url={pictureAddress(article)}
          alt={name}
          spinnerSize={Math.max(14, Math.round(base * 1.4))}
          spinnerColor={P.blue}
          style={{ height: pictureHeight, background: P.card }}
          empty={
            <ImageOutlined
              titleAccess="Pas d'image"
              style={{ fontSize: iconSize, color: P.secondaryText }}
            />
          }
          failure={
            <HideImageOutlined
              titleAccess="Image indisponible"
              style={{ fontSize: iconSize, color: P.secondaryText }}
            />
          }
        />
        <span
          data-testid="stock-label"
          style={{
            position: "absolute",
            top: 8,
            right: 8,
            padding: "2px 8px",
            borderRadius: 10,
            background: inStock ? P.green : P.red,
            color: "#FFFFFF",
            fontSize: base - 4,
            fontWeight: 600,
            lineHeight: 1.5,
            boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
          }}
        >
          {stockLabel(article)}
        </span>
      </span>
      <span
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: `${Math.round(base * 0.6)}px ${Math.round(base * 0.75)}px`,
          gap: 2,
        }}
      >
        <span
          data-testid="article-name"
          style={{ ...LINE, fontSize: base, fontWeight: 700, lineHeight: 1.3 }}
        >
          {name}
        </span>
        <span
          style={{
            ...LINE,
            fontSize: base - 2,
            color: P.secondaryText,
            lineHeight: 1.3,
            minHeight: Math.ceil((base - 2) * 1.3),
          }}
        >
          {fieldText(article, "brand") ?? ""}
        </span>
        <span style={{ ...LINE, fontSize: base - 3, color: P.secondaryText, lineHeight: 1.3 }}>
          {audienceLine(article)}
        </span>
        <span
          style={{
            marginTop: "auto",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 4,
          }}
        >
          <span
            style={{ ...LINE, fontSize: base, fontWeight: 700, color: P.teal, lineHeight: 1.3 }}
          >
            {priceLabel(article)}
          </span>
          <span
            style={{
              flex: "none",
              padding: "2px 10px",
              borderRadius: 12,
              background: "rgba(30, 136, 229, 0.2)",
              color: P.blue,
              fontSize: base - 3,
              fontWeight: 600,
              lineHeight: 1.5,
            }}
          >
            Voir
          </span>
        </span>
      </span>
    </button>
  );
});
