// The dashboard's help dialog: the app's name and version, the club's website and the credits
// (both deployment settings), and a note that the app is being updated.
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { useScale } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { FadeIn } from "./dashboard_fade";
import type { HelpLink, HelpSettings } from "./help_settings";

/**
 * Each link has its own failure text, handed over together with its address, so whoever opens the
 * link can report the failure without knowing which line was tapped.
 */
export const WEBSITE_LINK_FAILURE = "Impossible d'ouvrir le lien.";
export const CREDITS_LINK_FAILURE = "Impossible d'ouvrir le lien du chercheur.";

export interface HelpDialogProps {
  /**
   * The dialog holds no open state of its own: the parent sets this, and has to clear it when
   * `onClose` is called or the dialog stays up.
   */
  readonly open: boolean;
  readonly onClose: () => void;
  readonly settings: HelpSettings;
  /** Opens a link, or reports with the given message that it cannot be opened. */
  readonly onOpenLink: (url: string, failureMessage: string) => void;
}

/**
 * A button styled as a link, not an anchor: the opening is left to `onOpenLink`, which can report
 * a failure where plain browser navigation would not come back to the app. Tapping it does not
 * close the dialog.
 */
function LinkLine({
  link,
  failure,
  onOpenLink,
}: {
  link: HelpLink;
  failure: string;
  onOpenLink: HelpDialogProps["onOpenLink"];
}) {
  // Font size and vertical margin grow together: at a scale of 1.5 the text is 21 px and the
  // margin 9 px.
  const scale = useScale();
  return (
    <Box
      component="button"
      type="button"
      onClick={() => onOpenLink(link.url, failure)}
      sx={{
        display: "block",
        m: `${px(6 * scale)} 0`,
        p: 0,
        border: "none",
        background: "none",
        color: "attention.main",
        textDecoration: "underline",
        fontFamily: "inherit",
        fontSize: 14 * scale,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      {link.text}
    </Box>
  );
}

/**
 * Three ways lead to the same `onClose`: the dialog's own dismissal (Escape or a tap on the
 * backdrop), the cross in the header and the button at the bottom. The title's id has to stay
 * equal to `aria-labelledby`, or the dialog loses its accessible name. In `sx`, the corner radius
 * 4 is a multiple of the theme's radius and not 4 px. The version line is literal text, whereas
 * both links come from `settings`.
 */
export function HelpDialog({ open, onClose, settings, onOpenLink }: HelpDialogProps) {
  const scale = useScale();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="help-title"
      slotProps={{
        paper: { sx: { background: colors.surface.main, color: "ink.main", borderRadius: 4 } },
      }}
    >
      <FadeIn sx={{ p: px(20 * scale), fontSize: 14 * scale }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Box component="h2" id="help-title" sx={{ m: 0, fontSize: 20 * scale, fontWeight: 700 }}>
            Aide
          </Box>
          <IconButton aria-label="Fermer l'aide" onClick={onClose} sx={{ color: "ink.main" }}>
            <Close />
          </IconButton>
        </Box>
        <Box component="p" sx={{ m: `${px(12 * scale)} 0 4px`, fontWeight: 600 }}>
          OLVA Sports
        </Box>
        <Box component="p" sx={{ m: "0 0 8px", color: "ink.secondary" }}>
          Version 1.2, September 2025
        </Box>
        <LinkLine link={settings.website} failure={WEBSITE_LINK_FAILURE} onOpenLink={onOpenLink} />
        <LinkLine link={settings.credits} failure={CREDITS_LINK_FAILURE} onOpenLink={onOpenLink} />
        <Box
          component="p"
          sx={{ m: `${px(12 * scale)} 0`, fontStyle: "italic", color: "ink.secondary" }}
        >
          L’application est en cours de mise à jour
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Box
            component="button"
            type="button"
            onClick={onClose}
            sx={{
              border: "none",
              background: "none",
              color: "accent.main",
              fontFamily: "inherit",
              fontSize: 14 * scale,
              fontWeight: 600,
              p: "8px 12px",
              cursor: "pointer",
            }}
          >
            Fermer
          </Box>
        </Box>
      </FadeIn>
    </Dialog>
  );
}
