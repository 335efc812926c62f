// What the profile shows of the member: the header (the person's disc, name and registration
// tag), the card of "Informations Personnelles" and the print button. Sizes follow the
// screen's font factor (see `ScreenFrame`).
import BadgeIcon from "@mui/icons-material/Badge";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import EmailIcon from "@mui/icons-material/Email";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import PhoneIcon from "@mui/icons-material/Phone";
import PrintIcon from "@mui/icons-material/Print";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useScale } from "../ui/screen_scale";
import { colors, gradients, px, radii, shadows } from "../ui/tokens";
import type { ProfileRow, RowIcon } from "./profile_fields";

/**
 * Typed as a full `Record`, so a new `RowIcon` without an icon here does not compile.
 */
const ROW_ICONS: Record<RowIcon, typeof PersonIcon> = {
  calendar: CalendarTodayIcon,
  person: PersonIcon,
  personOutline: PersonOutlineIcon,
  badge: BadgeIcon,
  phone: PhoneIcon,
  email: EmailIcon,
};

/**
 * Both texts come ready made from `profileHeader`, defaults included. With no record the name is a
 * single space, and the heading is still drawn. The disc is decoration and hidden from screen
 * readers.
 */
export function ProfileHeader({ name, tag }: { name: string; tag: string }) {
  const fs = useScale();
  // A factor of 0.85 gives a disc of 85 pixels, 1.15 one of 115. In `sx` a bare width, height or
  // font size like these is in pixels, but a bare margin, padding, gap or radius is multiplied by
  // the theme's unit; that is why those go through `px`.
  const circle = 100 * fs;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        aria-hidden="true"
        sx={{
          width: circle,
          height: circle,
          borderRadius: "50%",
          background: gradients.accentAcross,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: shadows.raised,
          border: "3px solid rgba(255, 255, 255, 0.85)",
        }}
      >
        <PersonIcon sx={{ fontSize: 60 * fs, color: "ink.main" }} />
      </Box>
      <Box
        component="h2"
        data-testid="profile-name"
        sx={{
          m: `${px(16 * fs)} 0 0`,
          fontSize: 24 * fs,
          fontWeight: 700,
          textAlign: "center",
          color: "ink.main",
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </Box>
      <Box
        data-testid="profile-matricule"
        sx={{
          mt: px(8 * fs),
          px: px(12 * fs),
          py: px(4 * fs),
          borderRadius: px(radii.pill),
          bgcolor: alpha(colors.complement.main, 0.2),
          border: 1,
          borderColor: "complement.main",
          color: "complement.main",
          fontSize: 14 * fs,
          fontWeight: 600,
          overflowWrap: "anywhere",
          textAlign: "center",
        }}
      >
        {tag}
      </Box>
    </Box>
  );
}

/**
 * The icon is placed against the row, the nearest positioned ancestor, so the `dt` must not get a
 * `position` of its own. Centring it by `top` and `translateY` keeps it in the middle when a long
 * value wraps and the row grows.
 */
function DetailRow({ row }: { row: ProfileRow }) {
  const fs = useScale();
  const Icon = ROW_ICONS[row.icon];
  // `badge` and `gap` also make up the left padding that keeps the text clear of the icon: 40 + 12
  // = 52 pixels at factor 1, 34 + 10.2 = 44.2 at 0.85. The row's minimum height is the icon plus
  // its vertical padding, 60 pixels at factor 1, so change them together.
  const badge = 40 * fs;
  const gap = 12 * fs;
  // A term and its value side by side with the icon: a <dl> holds only such groups, so the
  // icon sits in the term, drawn at the row's left.
  return (
    <Box
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        minHeight: badge + 20 * fs,
        p: `${px(10 * fs)} 0 ${px(10 * fs)} ${px(badge + gap)}`,
      }}
    >
      <Box component="dt" sx={{ fontSize: 12 * fs, color: "ink.secondary" }}>
        <Box
          component="span"
          aria-hidden="true"
          sx={{
            position: "absolute",
            left: 0,
            top: "50%",
            transform: "translateY(-50%)",
            width: badge,
            height: badge,
            borderRadius: px(10),
            bgcolor: alpha(colors.accent.main, 0.15),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ fontSize: 22 * fs, color: "accent.main" }} />
        </Box>
        {row.label}
      </Box>
      <Box
        component="dd"
        sx={{
          m: 0,
          fontSize: 16 * fs,
          fontWeight: 500,
          color: "ink.main",
          overflowWrap: "anywhere",
        }}
      >
        {row.value}
      </Box>
    </Box>
  );
}

/**
 * The section takes its accessible name from the heading through a fixed id, so a page can hold
 * only one of these. Rows are keyed by label, which must therefore differ from row to row, as the
 * six of `profileRows` do; two equal values, such as several "Inconnu", do no harm.
 */
export function ProfileDetails({ rows }: { rows: ProfileRow[] }) {
  const fs = useScale();
  return (
    <section aria-labelledby="profile-details-title">
      <Box
        component="h3"
        id="profile-details-title"
        sx={{ m: `0 0 ${px(12 * fs)}`, fontSize: 18 * fs, fontWeight: 700, color: "ink.main" }}
      >
        Informations Personnelles
      </Box>
      <Box
        component="dl"
        sx={{
          m: 0,
          py: px(8 * fs),
          px: px(16 * fs),
          bgcolor: "surface.main",
          borderRadius: px(radii.card),
          boxShadow: shadows.card,
        }}
      >
        {rows.map((row) => (
          <DetailRow key={row.label} row={row} />
        ))}
      </Box>
    </section>
  );
}

/** "Imprimer Badge", with its printer icon, across the column. */
export function PrintButton({ onPrint }: { onPrint: () => void }) {
  // The button keeps no busy state: each click calls `onPrint`, so a second tap during a print
  // starts another. Its height is a minimum, 52 pixels at factor 1 and 44.2 at 0.85, and grows if
  // the label wraps.
  const fs = useScale();
  return (
    <Box
      component="button"
      type="button"
      onClick={onPrint}
      sx={{
        width: "100%",
        minHeight: 52 * fs,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: px(10 * fs),
        border: "none",
        borderRadius: px(radii.control),
        bgcolor: "accent.main",
        color: "ink.main",
        fontFamily: "inherit",
        fontSize: 16 * fs,
        fontWeight: 600,
        cursor: "pointer",
        boxShadow: `0 4px 12px ${alpha(colors.accent.main, 0.35)}`,
      }}
    >
      <PrintIcon sx={{ fontSize: 22 * fs }} aria-hidden="true" />
      Imprimer Badge
    </Box>
  );
}
