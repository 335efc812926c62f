// The dashboard's help dialog: the app's name and version, the club's website and the credits
// (both deployment settings), and a note that the app is being updated.
import Close from "@mui/icons-material/Close";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { FadeIn } from "./dashboard_fade";
import { PALETTE } from "./dashboard_palette";
import type { HelpLink, HelpSettings } from "./help_settings";

/**
 * Passed to onOpenLink with the website's address on each click, and meant to be shown only if
 * opening fails. The credits link has its own text, so the member can tell which of the two did
 * not open.
 */
export const WEBSITE_LINK_FAILURE = "Impossible d'ouvrir le lien.";
export const CREDITS_LINK_FAILURE = "Impossible d'ouvrir le lien du chercheur.";

/**
 * The dialog keeps no state of its own: its owner sets open and has to set it back to false in
 * onClose, or the dialog stays on screen.
 */
export interface HelpDialogProps {
  readonly open: boolean;
  /**
   * Called by the cross, by the "Fermer" button and by the Dialog itself, for example on Escape or
   * a click on the backdrop.
   */
  readonly onClose: () => void;
  readonly settings: HelpSettings;
  /** Opens a link, or reports with the given message that it cannot be opened. */
  readonly onOpenLink: (url: string, failureMessage: string) => void;
  /**
   * Factor for text sizes and most of the spacing: at 1.2 the 14 px text becomes 16.8 px and the
   * 20 px padding 24 px. A few small margins and the padding of "Fermer" stay fixed.
   */
  readonly scale: number;
}

/**
 * One underlined line that opens a link. It is a button rather than an anchor, so the browser does
 * not follow the address itself: the click goes through onOpenLink, which can report a failure.
 * The inherited font and the removed border and background make it read as text.
 */
function LinkLine({
  link,
  failure,
  onOpenLink,
  scale,
}: {
  link: HelpLink;
  failure: string;
  onOpenLink: HelpDialogProps["onOpenLink"];
  scale: number;
}) {
  return (
    <button
      type="button"
      onClick={() => onOpenLink(link.url, failure)}
      style={{
        display: "block",
        margin: `${6 * scale}px 0`,
        padding: 0,
        border: "none",
        background: "none",
        color: PALETTE.orange,
        textDecoration: "underline",
        fontFamily: "inherit",
        fontSize: 14 * scale,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      {link.text}
    </button>
  );
}

/**
 * The heading's id must stay equal to the aria-labelledby value, since that is how the dialog gets
 * its accessible name "Aide". Both link lines share onOpenLink and scale and differ only in their
 * link and failure text.
 */
export function HelpDialog({ open, onClose, settings, onOpenLink, scale }: HelpDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="help-title"
      slotProps={{ paper: { sx: { background: PALETTE.card, color: "#FFFFFF", borderRadius: 4 } } }}
    >
      <FadeIn style={{ padding: 20 * scale, fontSize: 14 * scale }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2 id="help-title" style={{ margin: 0, fontSize: 20 * scale, fontWeight: 700 }}>
            Aide
          </h2>
          <IconButton aria-label="Fermer l'aide" onClick={onClose} sx={{ color: "#FFFFFF" }}>
            <Close />
          </IconButton>
        </div>
        <p style={{ margin: `${12 * scale}px 0 4px`, fontWeight: 600 }}>OLVA Sports</p>
        <p style={{ margin: "0 0 8px", color: PALETTE.secondaryText }}>
          Version 1.2, September 2025
        </p>
        <LinkLine
          link={settings.website}
          failure={WEBSITE_LINK_FAILURE}
          onOpenLink={onOpenLink}
          scale={scale}
        />
        <LinkLine
          link={settings.credits}
          failure={CREDITS_LINK_FAILURE}
          onOpenLink={onOpenLink}
          scale={scale}
        />
        <p
          style={{ margin: `${12 * scale}px 0`, fontStyle: "italic", color: PALETTE.secondaryText }}
        >
          L’application est en cours de mise à jour
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            onClick={onClose}
            style={{
              border: "none",
              background: "none",
              color: PALETTE.blue,
              fontFamily: "inherit",
              fontSize: 14 * scale,
              fontWeight: 600,
              padding: "8px 12px",
              cursor: "pointer",
            }}
          >
            Fermer
          </button>
        </div>
      </FadeIn>
    </Dialog>
  );
}
