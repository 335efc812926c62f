// One article of the store's grid: the picture with its stock label, the name, the brand, the
// audience, and the price with the "Voir" chip. The whole card opens the article.
import HideImageOutlined from "@mui/icons-material/HideImageOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { type CSSProperties, memo, useState } from "react";
import type { ArticleRecord } from "../data/records";
import { colors, px, radii } from "../ui/tokens";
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

/**
 * The page passes the same layout, picture height and opening time to every card, and only the
 * article and its index differ between them.
 */
export interface ArticleCardProps {
  readonly article: ArticleRecord;
  /**
   * Position in the list as shown, after filtering. Together with count it sets the entrance
   * timing when the card is built, and later changes to either do not alter that timing.
   */
  readonly index: number;
  readonly count: number;
  /** When the store opened, on the `performance.now()` clock: the entrance runs from then. */
  readonly openedAt: number;
  readonly layout: CardLayout;
  /**
   * In pixels, already rounded and capped by the page, so that the texts below keep their room
   * inside the fixed aspect ratio.
   */
  readonly pictureHeight: number;
  readonly onOpen: (article: ArticleRecord) => void;
}

/**
 * Cuts a text to a single line with an ellipsis. The clipping needs a block box, because overflow
 * has no effect on an inline span. "as const" keeps the values as literal types, which the style
 * props they are spread into require.
 */
const LINE = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/**
 * The whole card is one button, so its inner boxes are spans: a button may hold only phrasing
 * content. Memoised, it renders again only when a prop changes identity. The entrance animation
 * uses the fill mode "both", which holds the first keyframe during the delay, so a card waiting
 * its turn does not flash in its final place, and keeps the last keyframe afterwards.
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
  // Every text size and inner padding of the card derives from this number. With a base of 14, the
  // stock label is 10 px, the brand 12, the audience 11 and the spinner 20, while the padding
  // rounds to 8 and 11. The brand line also reserves ceil(12 * 1.3) = 16 px, so a card without a
  // brand keeps its lines level with its neighbours.
  const base = layout.baseText;
  // Picks only the colour of the label, green or red. The wording comes separately from
  // stockLabel.
  const inStock = isInStock(article);
  // Upper-cased here for display, and used both as the visible title and as the picture's
  // alternative text. The article handed to onOpen keeps its name as stored.
  const name = articleName(article).toUpperCase();
  // About a third of the picture's height: a picture of 153 px gets an icon of 54 px.
  const iconSize = Math.round(pictureHeight * 0.35);
  // Inline: each card's entrance has its own timing.
  const entranceStyle: CSSProperties | undefined = entrance
    ? {
        animation: `store-card-in ${entrance.durationMs}ms ${EASE_OUT_QUART} ${entrance.delayMs}ms both`,
      }
    : undefined;
  // Shared by the icon for an article without a picture and the icon for one that failed to load,
  // so both take the same space.
  const pictureIcon = { fontSize: iconSize, color: "ink.secondary" } as const;
  // The bottom row is pushed down by an automatic margin, which lines up the prices across a row
  // of cards. Within it the price may shrink and be cut, while the "Voir" chip has flex "none" and
  // keeps its full width.
  return (
    <Box
      component="button"
      type="button"
      data-testid="article-card"
      onClick={() => onOpen(article)}
      style={entranceStyle}
      sx={{
        aspectRatio: String(layout.aspect),
        width: "100%",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        p: 0,
        border: "none",
        borderRadius: px(radii.card),
        overflow: "hidden",
        bgcolor: "surface.main",
        color: "ink.main",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
        boxShadow: `0 4px 10px ${alpha(colors.brand.black, 0.25)}`,
        "&:focus-visible": { outline: `2px solid ${colors.accent.main}`, outlineOffset: "2px" },
      }}
    >
      <Box component="span" sx={{ position: "relative", display: "block", flex: "none" }}>
        <ArticlePicture
          url={pictureAddress(article)}
          alt={name}
          spinnerSize={Math.max(14, Math.round(base * 1.4))}
          spinnerColor="accent.main"
          sx={{ height: px(pictureHeight), bgcolor: "surface.main" }}
          empty={<ImageOutlined titleAccess="Pas d'image" sx={pictureIcon} />}
          failure={<HideImageOutlined titleAccess="Image indisponible" sx={pictureIcon} />}
        />
        <Box
          component="span"
          data-testid="stock-label"
          sx={{
            position: "absolute",
            top: 8,
            right: 8,
            p: "2px 8px",
            borderRadius: "10px",
            bgcolor: inStock ? "success.main" : "danger.main",
            color: "ink.main",
            fontSize: base - 4,
            fontWeight: 600,
            lineHeight: 1.5,
            boxShadow: `0 1px 4px ${alpha(colors.brand.black, 0.3)}`,
          }}
        >
          {stockLabel(article)}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          p: `${Math.round(base * 0.6)}px ${Math.round(base * 0.75)}px`,
          gap: "2px",
        }}
      >
        <Box
          component="span"
          data-testid="article-name"
          sx={{ ...LINE, fontSize: base, fontWeight: 700, lineHeight: 1.3 }}
        >
          {name}
        </Box>
        <Box
          component="span"
          sx={{
            ...LINE,
            fontSize: base - 2,
            color: "ink.secondary",
            lineHeight: 1.3,
            minHeight: px(Math.ceil((base - 2) * 1.3)),
          }}
        >
          {fieldText(article, "brand") ?? ""}
        </Box>
        <Box
          component="span"
          sx={{ ...LINE, fontSize: base - 3, color: "ink.secondary", lineHeight: 1.3 }}
        >
          {audienceLine(article)}
        </Box>
        <Box
          component="span"
          sx={{
            mt: "auto",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: "4px",
          }}
        >
          <Box
            component="span"
            sx={{
              ...LINE,
              fontSize: base,
              fontWeight: 700,
              color: "complement.main",
              lineHeight: 1.3,
            }}
          >
            {priceLabel(article)}
          </Box>
          <Box
            component="span"
            sx={{
              flex: "none",
              p: "2px 10px",
              borderRadius: "12px",
              bgcolor: alpha(colors.accent.main, 0.2),
              color: "accent.main",
              fontSize: base - 3,
              fontWeight: 600,
              lineHeight: 1.5,
            }}
          >
            Voir
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
