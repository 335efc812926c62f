// The two subscription cards: the status ("Actif" or "Expiré", with the renewal button when
// expired) and the current or last subscription's type and groups.
import Cancel from "@mui/icons-material/Cancel";
import CardMembership from "@mui/icons-material/CardMembership";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Group from "@mui/icons-material/Group";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import { alpha, type SxProps, type Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useScale } from "../ui/screen_scale";
import { colors, px, radii, shadows } from "../ui/tokens";
import { FadeIn } from "./dashboard_fade";
import { UNSPECIFIED } from "./scoring";
import { NOT_ASSIGNED } from "./subscription_details";

/**
 * The same curve as the CSS keyword ease-in-out, used for the glow of the status card.
 */
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";

/**
 * The surface shared by both cards. The caller's sx comes after the base style in the array, so it
 * wins on the same key: the status card replaces the standard shadow with its glow this way. sx
 * may itself be an array, which is spread because MUI takes a flat list of styles, not a nested
 * one.
 */
function Card({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="section"
      sx={[
        { bgcolor: "surface.main", borderRadius: px(radii.card), boxShadow: shadows.card },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/**
 * Stacks the tick and the cross in the same square and shows one of them through opacity.
 * aria-hidden follows the same flag, so the faded icon is also kept from screen readers.
 */
function StatusIcon({ active, size }: { active: boolean; size: number }) {
  // Both icons stay in place and cross-fade when the status changes.
  const layer = (shown: boolean) => ({
    position: "absolute",
    inset: 0,
    fontSize: size,
    opacity: shown ? 1 : 0,
    transition: "opacity 300ms linear",
  });
  // Both icons are absolutely positioned and take up no room, so the span needs its own width and
  // height; without them it would collapse and the text would slide under the icon. The relative
  // position makes it the frame that the icons' inset of 0 refers to.
  return (
    <Box component="span" sx={{ position: "relative", width: size, height: size, flex: "none" }}>
      <CheckCircle aria-hidden={!active} sx={{ ...layer(active), color: "success.main" }} />
      <Cancel aria-hidden={active} sx={{ ...layer(!active), color: "danger.main" }} />
    </Box>
  );
}

/**
 * What the status card needs from its owner. The card keeps no state: the status comes in through
 * active, and both actions go out through the callbacks.
 */
export interface StatusCardProps {
  /**
   * Decides the glow, the icon, the wording and whether the renewal button exists.
   */
  readonly active: boolean;
  /**
   * Called by the large left-hand button, whatever the status.
   */
  readonly onTap: () => void;
  /**
   * Called only from the "Renouveler" button, which is rendered only while active is false.
   */
  readonly onRenew: () => void;
}

/**
 * Creates the element without running any hook; useScale runs later, when React renders the
 * component.
 */
export function buildSubscriptionStatusCard(props: StatusCardProps) {
  return <SubscriptionStatusCard {...props} />;
}

/**
 * Everything visible follows from active. When it changes, the glow moves to its new colour over
 * 500 ms while the icons and the state text take 300 ms; the renewal button appears or goes at
 * once, as it has no transition.
 */
function SubscriptionStatusCard({ active, onTap, onRenew }: StatusCardProps) {
  const scale = useScale();
  // The status colour at 45 % opacity. It overrides Card's default shadow, since the caller's sx
  // is applied last.
  const glow = alpha(active ? colors.success.main : colors.danger.main, 0.45);
  return (
    <FadeIn testId="subscription-status">
      <Card
        sx={{
          boxShadow: `0 0 16px 2px ${glow}`,
          transition: `box-shadow 500ms ${EASE_IN_OUT}`,
        }}
      >
        {/* The card's tap and the renewal are two buttons side by side: one may not hold the other. */}
        <Box sx={{ display: "flex", alignItems: "center", pr: px(16 * scale) }}>
          <Box
            component="button"
            type="button"
            aria-label={active ? "Abonnement actif" : "Abonnement expiré"}
            onClick={onTap}
            sx={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              gap: px(12 * scale),
              p: px(16 * scale),
              m: 0,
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
            <Box component="span" sx={{ display: "block", flex: 1, minWidth: 0 }}>
              <Box
                component="span"
                sx={{ display: "block", color: "ink.secondary", fontSize: 14 * scale }}
              >
                Abonnement
              </Box>{" "}
              <Box
                component="span"
                data-testid="subscription-state"
                sx={{
                  display: "block",
                  color: active ? "success.main" : "danger.main",
                  fontSize: 18 * scale,
                  fontWeight: 700,
                  transition: "color 300ms linear",
                }}
              >
                {active ? "Actif" : "Expiré"}
              </Box>
            </Box>
          </Box>
          {!active && (
            <Box
              component="button"
              type="button"
              onClick={(event) => {
                // The tap button is a sibling and would not get this click in any case. Stopping
                // it here keeps a click handler on an element around the card from reacting to a
                // renewal as well.
                event.stopPropagation();
                onRenew();
              }}
              sx={{
                border: "none",
                borderRadius: px(radii.control),
                p: `${px(8 * scale)} ${px(14 * scale)}`,
                bgcolor: "attention.main",
                color: "ink.main",
                fontFamily: "inherit",
                fontSize: 14 * scale,
                fontWeight: 600,
                cursor: "pointer",
              }}
            >
              Renouveler
            </Box>
          )}
        </Box>
      </Card>
    </FadeIn>
  );
}

/**
 * What the type and groups card shows. It covers both the current and the last subscription, and
 * active only chooses the title: "Abonnement Actuel" when true, "Dernier Abonnement" when false.
 */
export interface InfoCardProps {
  /** The status rule over the member's subscriptions. */
  readonly active: boolean;
  /**
   * An empty string is displayed as the UNSPECIFIED text; any other value, even one made of
   * spaces, is shown as it is.
   */
  readonly subscriptionType: string;
  /** The current subscription's "groupe" list; absent when there is none. */
  readonly groups: readonly string[] | null;
}

/** The group chips' names: the list as stored, or the single "Non assigné" when absent. */
export function groupChipNames(groups: readonly string[] | null): readonly string[] {
  // Only null falls back. An empty list is returned as it is and gives no chip at all, whereas
  // null gives the single chip "- Non assigné".
  return groups ?? [NOT_ASSIGNED];
}

/**
 * Same pattern as buildSubscriptionStatusCard: it returns an element and leaves the hook to the
 * component.
 */
export function buildSubscriptionInfoCard(props: InfoCardProps) {
  return <SubscriptionInfoCard {...props} />;
}

/**
 * Three rows (title, type, group heading) followed by the chips. The chips wrap onto new lines,
 * and a name wider than the card is cut with an ellipsis instead of stretching it.
 */
function SubscriptionInfoCard({ active, subscriptionType, groups }: InfoCardProps) {
  const scale = useScale();
  // Base style of the three rows. Each row spreads it first and then adds or overrides keys, as
  // the title does with font size 16 in place of 14.
  const row = {
    display: "flex",
    alignItems: "center",
    gap: px(8 * scale),
    color: "ink.main",
    fontSize: 14 * scale,
  } as const;
  // The Group icon uses this as it stands; the card and star icons spread it and replace the
  // colour, so the colour has to come after the spread.
  const icon = { fontSize: 20 * scale, color: "complement.main" } as const;
  return (
    <FadeIn testId="subscription-info">
      <Card sx={{ p: px(16 * scale) }}>
        <Box sx={{ ...row, fontSize: 16 * scale, fontWeight: 600 }}>
          <CardMembership sx={{ ...icon, color: "accent.main" }} />
          <span>{active ? "Abonnement Actuel" : "Dernier Abonnement"}</span>
        </Box>
        <Box sx={{ ...row, mt: px(12 * scale) }}>
          <Star sx={{ ...icon, color: "reward.main" }} />
          <span>
            <Box component="span" sx={{ color: "ink.secondary" }}>
              Type:{" "}
            </Box>
            <span data-testid="subscription-type">
              {subscriptionType === "" ? UNSPECIFIED : subscriptionType}
            </span>
          </span>
        </Box>
        <Box sx={{ ...row, mt: px(12 * scale) }}>
          <Group sx={icon} />
          <Box component="span" sx={{ color: "ink.secondary" }}>
            Groupe(s):
          </Box>
        </Box>
        <Box
          component="ul"
          aria-label="Groupes"
          sx={{
            listStyle: "none",
            m: `${px(8 * scale)} 0 0`,
            p: 0,
            display: "flex",
            flexWrap: "wrap",
            gap: px(8 * scale),
          }}
        >
          {groupChipNames(groups).map((name, index) => (
            <Box
              component="li"
              // Names may repeat; their place in the list is what tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              sx={{
                maxWidth: "100%",
                p: `${px(4 * scale)} ${px(12 * scale)}`,
                borderRadius: px(radii.card),
                bgcolor: alpha(colors.accent.main, 0.2),
                border: `1px solid ${colors.accent.main}`,
                color: "ink.main",
                fontSize: 13 * scale,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {`- ${name}`}
            </Box>
          ))}
        </Box>
      </Card>
    </FadeIn>
  );
}
