// The two subscription cards: the status ("Actif" or "Expiré", with the renewal button when
// expired) and the current or last subscription's type and groups.
import Cancel from "@mui/icons-material/Cancel";
import CardMembership from "@mui/icons-material/CardMembership";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Group from "@mui/icons-material/Group";
import Star from "@mui/icons-material/Star";
import type { ReactNode } from "react";
import { FadeIn } from "./dashboard_fade";
import { PALETTE } from "./dashboard_palette";
import { UNSPECIFIED } from "./scoring";
import { NOT_ASSIGNED } from "./subscription_details";

/**
 * The CSS `ease-in-out` curve written out. It times only the status card's glow; the icon and the
 * status word fade linearly.
 */
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";

/**
 * Shared frame of both cards. The caller's `style` is spread last, so it can replace a default as
 * well as add to it: the status card swaps the grey shadow for its coloured glow, and the info
 * card adds its padding. Moving the spread up would let the default shadow win over the glow.
 */
function Card({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <section
      style={{
        background: PALETTE.card,
        borderRadius: 16,
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/**
 * Both icons are rendered whatever the status, and only their opacity differs. Rendering just the
 * matching one would mount it at its final opacity, leaving nothing for the 300 ms transition to
 * fade from.
 */
function StatusIcon({ active, size }: { active: boolean; size: number }) {
  // Both icons stay in place and cross-fade when the status changes.
  const layer = (shown: boolean): React.CSSProperties => ({
    position: "absolute",
    inset: 0,
    fontSize: size,
    opacity: shown ? 1 : 0,
    transition: "opacity 300ms linear",
  });
  // The icons are absolutely positioned and take no room in the layout, so the span needs its own
  // width and height. `position: relative` makes it the box they are pinned to, and `flex: "none"`
  // stops a narrow row from squeezing it. `aria-hidden` follows the opacity, because an element at
  // opacity 0 is still exposed to assistive technology.
  return (
    <span style={{ position: "relative", width: size, height: size, flex: "none" }}>
      <CheckCircle aria-hidden={!active} style={{ ...layer(active), color: PALETTE.green }} />
      <Cancel aria-hidden={active} style={{ ...layer(!active), color: PALETTE.red }} />
    </span>
  );
}

/**
 * The two callbacks belong to separate buttons: `onTap` is reachable in both states, `onRenew`
 * only while `active` is false, since its button is not rendered otherwise.
 */
export interface StatusCardProps {
  readonly active: boolean;
  /**
   * Multiplies icon, text, gap and padding sizes: at 1.5 the 36 px icon becomes 54 px and the 16
   * px padding 24 px. Radii and the glow's blur stay fixed.
   */
  readonly scale: number;
  readonly onTap: () => void;
  readonly onRenew: () => void;
}

/**
 * Uses no hook, so it can be called as a plain function in the middle of another component's
 * render. A hook added here would count as one of the caller's, and would break React's hook order
 * if the call were conditional.
 */
export function buildSubscriptionStatusCard({ active, scale, onTap, onRenew }: StatusCardProps) {
  // Only the colour depends on the status. The offsets, blur and spread of the shadow stay the
  // same, so the browser blends green into red over 500 ms without the glow changing size.
  const glow = active ? "rgba(76, 175, 80, 0.45)" : "rgba(244, 67, 54, 0.45)";
  return (
    <FadeIn testId="subscription-status">
      <Card
        style={{
          boxShadow: `0 0 16px 2px ${glow}`,
          transition: `box-shadow 500ms ${EASE_IN_OUT}`,
        }}
      >
        {/* The card's tap and the renewal are two buttons side by side: one may not hold the other. */}
        <div style={{ display: "flex", alignItems: "center", paddingRight: 16 * scale }}>
          <button
            type="button"
            aria-label={active ? "Abonnement actif" : "Abonnement expiré"}
            onClick={onTap}
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              gap: 12 * scale,
              padding: 16 * scale,
              margin: 0,
              border: "none",
              borderRadius: "inherit",
              background: "transparent",
              color: "inherit",
              font: "inherit",
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <StatusIcon active={active} size={36 * scale} />
            <span style={{ display: "block", flex: 1, minWidth: 0 }}>
              <span
                style={{ display: "block", color: PALETTE.secondaryText, fontSize: 14 * scale }}
              >
                Abonnement
              </span>
              <span
                data-testid="subscription-state"
                style={{
                  display: "block",
                  color: active ? PALETTE.green : PALETTE.red,
                  fontSize: 18 * scale,
                  fontWeight: 700,
                  transition: "color 300ms linear",
                }}
              >
                {active ? "Actif" : "Expiré"}
              </span>
            </span>
          </button>
          {!active && (
            <button
              type="button"
              onClick={(event) => {
                // The tap button is a sibling, not a parent, so it does not receive this click in
                // any case. Stopping it here keeps it from click handlers on elements around the
                // card.
                event.stopPropagation();
                onRenew();
              }}
              style={{
                border: "none",
                borderRadius: 12,
                padding: `${8 * scale}px ${14 * scale}px`,
                background: PALETTE.orange,
                color: "#FFFFFF",
                fontFamily: "inherit",
                fontSize: 14 * scale,
                fontWeight: 600,
                cursor: "pointer",
              }}
            >
              Renouveler
            </button>
          )}
        </div>
      </Card>
    </FadeIn>
  );
}

/**
 * `active` picks only the card's title. The type and groups are displayed the same way for a
 * running and an expired subscription.
 */
export interface InfoCardProps {
  /** The status rule over the member's subscriptions. */
  readonly active: boolean;
  /**
   * Only the exact empty string is replaced by `UNSPECIFIED`; a text made of spaces is displayed
   * as it is.
   */
  readonly subscriptionType: string;
  /** The current subscription's "groupe" list; absent when there is none. */
  readonly groups: readonly string[] | null;
  readonly scale: number;
}

/** The group chips' names: the list as stored, or the single "Non assigné" when absent. */
export function groupChipNames(groups: readonly string[] | null): readonly string[] {
  // `??` replaces null but not an empty list: null gives one "Non assigné" chip, `[]` gives no
  // chip at all, and `["A", "A"]` gives two.
  return groups ?? [NOT_ASSIGNED];
}

export function buildSubscriptionInfoCard({
  active,
  subscriptionType,
  groups,
  scale,
}: InfoCardProps) {
  // Base of the card's three rows. Each row spreads it first and then sets what differs: the title
  // row raises the text from 14 to 16 times `scale`, and the other two add a top margin.
  const row: React.CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 8 * scale,
    color: "#FFFFFF",
    fontSize: 14 * scale,
  };
  // Teal is the default, kept by the group icon; the title's and the star's icons override the
  // colour after the spread and keep the common size.
  const icon = { fontSize: 20 * scale, color: PALETTE.teal };
  return (
    <FadeIn testId="subscription-info">
      <Card style={{ padding: 16 * scale }}>
        <div style={{ ...row, fontSize: 16 * scale, fontWeight: 600 }}>
          <CardMembership style={{ ...icon, color: PALETTE.blue }} />
          <span>{active ? "Abonnement Actuel" : "Dernier Abonnement"}</span>
        </div>
        <div style={{ ...row, marginTop: 12 * scale }}>
          <Star style={{ ...icon, color: "#FFC107" }} />
          <span>
            <span style={{ color: PALETTE.secondaryText }}>Type: </span>
            <span data-testid="subscription-type">
              {subscriptionType === "" ? UNSPECIFIED : subscriptionType}
            </span>
          </span>
        </div>
        <div style={{ ...row, marginTop: 12 * scale }}>
          <Group style={icon} />
          <span style={{ color: PALETTE.secondaryText }}>Groupe(s):</span>
        </div>
        <ul
          aria-label="Groupes"
          style={{
            listStyle: "none",
            margin: `${8 * scale}px 0 0`,
            padding: 0,
            display: "flex",
            flexWrap: "wrap",
            gap: 8 * scale,
          }}
        >
          {groupChipNames(groups).map((name, index) => (
            <li
              // Names may repeat; their place in the list is what tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              style={{
                maxWidth: "100%",
                padding: `${4 * scale}px ${12 * scale}px`,
                borderRadius: 16,
                background: "rgba(30, 136, 229, 0.2)",
                border: `1px solid ${PALETTE.blue}`,
                color: "#FFFFFF",
                fontSize: 13 * scale,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {`- ${name}`}
            </li>
          ))}
        </ul>
      </Card>
    </FadeIn>
  );
}
