// Icons the Material set has no equal for, drawn on its 24-unit grid so they size and colour
// like the Material icons beside them (`fontSize`, `sx`, `style`, `currentColor`).
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

/** A three-pointed crown on its band: the podium's winner mark. */
export function CrownIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3 8.5 7.5 12 12 5.5l4.5 6.5L21 8.5 19 17H5zM5 18.5h14V21H5z" />
      <circle cx="3" cy="7" r="1.6" />
      <circle cx="12" cy="4" r="1.6" />
      <circle cx="21" cy="7" r="1.6" />
    </SvgIcon>
  );
}
