// A member's page for the staff: the member's fields (changed through the member dialog), the
// subscriptions (added or renewed), and the account.
import EditIcon from "@mui/icons-material/Edit";
import ListIcon from "@mui/icons-material/FormatListBulleted";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { type ReactNode, useState } from "react";
import type { DocValue } from "../data/document_store";
import type { DataRecord } from "../data/records";
import { useAppNavigator } from "../shell/navigator";
import { STAFF_MEMBER_ROUTE, type StaffMemberArgs } from "../shell/screen_routes";
import { LoadingState, MessageState } from "../ui/screen_frame";
import { px, radii } from "../ui/tokens";
import { AccountSection } from "./account_section";
import {
  useClubCollection,
  useMember,
  useRefetchOnTop,
  useSubscriptions,
} from "./management_queries";
import { MemberDialog } from "./member_dialog";
import { displayName } from "./member_search";
import {
  dateOf,
  isCurrent,
  newSubscriptionForm,
  renewalForm,
  type SubscriptionForm,
} from "./staff_forms";
import { StaffFrame } from "./staff_frame";
import { Hint, Section } from "./staff_parts";
import { nameOf, SubscriptionDialog } from "./subscription_dialog";

/**
 * 5 March 2024 gives "05/03/2024"; a value that `dateOf` finds no date in gives the dash.
 */
function day(value: DocValue | undefined): string {
  const date = dateOf(value);
  return date ? format(date, "dd/MM/yyyy", { locale: fr }) : "—";
}

/**
 * Shows strings only: a missing field, an empty string or a number gives the dash.
 */
function textOf(value: DocValue | undefined): string {
  return typeof value === "string" && value.length > 0 ? value : "—";
}

/**
 * The value column may shrink to nothing and break anywhere, so a long e-mail wraps instead of
 * widening the card on a phone.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", fontSize: 15 }}>
      <Box sx={{ color: "ink.secondary", minWidth: 110 }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{children}</Box>
    </Box>
  );
}

/**
 * `canManage`: the admins change the member, the subscriptions and the account; coaches read
 * them and open the séances.
 */
export function MemberFilePage({ memberId, canManage }: { memberId: string; canManage: boolean }) {
  const navigator = useAppNavigator();
  // The member, the subscriptions, the groups and the coaches all have keys that start with
  // `managementKeys.all`, so this one call also covers the loads made inside SubscriptionsSection.
  useRefetchOnTop();
  const member = useMember(memberId);
  // Only the "Modifier" button sets this to true, and it is drawn for `canManage` alone. The
  // dialog below is mounted for coaches as well, but never opens for them.
  const [editing, setEditing] = useState(false);
  // Stays filled with the last answer when a later reload fails, which is why the error case below
  // also asks for no record.
  const record = member.data;
  // The fields are untyped document values, so they are made strings first. The plain title stands
  // while loading and when there is no member.
  const title = record
    ? displayName({ nom: String(record.nom ?? ""), prenom: String(record.prenom ?? "") })
    : "Nageur";

  // The order of the cases matters: first load under way, failure with nothing to show, answer
  // without a member, then the page. A failed reload falls through to the page with the earlier
  // data rather than replacing it with an error.
  return (
    <StaffFrame title={title} testId="staff-member">
      {member.isPending ? (
        <LoadingState label="Chargement du nageur" placement="fill" />
      ) : member.isError && !record ? (
        <MessageState
          alert
          placement="fill"
          title="Impossible de charger le nageur"
          detail={member.error.message}
        />
      ) : !record ? (
        <MessageState placement="fill" title="Nageur introuvable" />
      ) : (
        <>
          <Section
            title="Fiche"
            action={
              canManage && (
                <Button startIcon={<EditIcon />} onClick={() => setEditing(true)}>
                  Modifier
                </Button>
              )
            }
          >
            <Row label="Nom">{textOf(record.nom)}</Row>
            <Row label="Prénom">{textOf(record.prenom)}</Row>
            <Row label="Matricule">{textOf(record.matricule)}</Row>
            <Row label="Téléphone">{textOf(record.telephone)}</Row>
            <Row label="E-mail">{textOf(record.email)}</Row>
            <Row label="Inscription">{day(record.timestamp)}</Row>
          </Section>
          <Button
            variant="contained"
            startIcon={<ListIcon />}
            onClick={() => {
              // The typed constant lets the compiler check the arguments against what the route's
              // screen expects.
              const args: StaffMemberArgs = { memberId };
              void navigator.push(STAFF_MEMBER_ROUTE, args);
            }}
            sx={{ alignSelf: "flex-start" }}
          >
            Séances
          </Button>
          <SubscriptionsSection memberId={memberId} canManage={canManage} />
          {canManage && (
            <AccountSection
              memberId={memberId}
              email={typeof record.email === "string" ? record.email : ""}
            />
          )}
          <MemberDialog open={editing} member={record} onClose={() => setEditing(false)} />
        </>
      )}
    </StaffFrame>
  );
}

/**
 * Lists the member's subscriptions with their ids turned into names. Adding and renewing share one
 * SubscriptionDialog: each button only prepares a different draft and title. After a write,
 * `useAddSubscription` reloads the subscriptions' key for this member, which refreshes the list
 * here.
 */
function SubscriptionsSection({ memberId, canManage }: { memberId: string; canManage: boolean }) {
  // The three loads are independent. The list is drawn as soon as the subscriptions arrive,
  // without waiting for the groups or the coaches.
  const subscriptions = useSubscriptions(memberId);
  const groups = useClubCollection("groupes");
  const coaches = useClubCollection("coaches");
  // Form and title are kept together so they change in one step. Null means no draft, and closing
  // the dialog returns to it.
  const [draft, setDraft] = useState<{ form: SubscriptionForm; title: string } | null>(null);
  // Empty while loading and after a failed first load, so the "Aucun abonnement." hint tests
  // `data` itself and not this list.
  const list = subscriptions.data ?? [];
  // Relies on the load giving the newest subscription first: in another order, "Renouveler" would
  // start from the wrong one. Undefined for an empty list, which hides that button.
  const latest = list[0];
  // Taken once per render, so all rows are judged against the same moment.
  const now = new Date();
  // Falls back to the id itself, while the names are loading, after their load failed, or when the
  // group or coach no longer exists. "g1" is thus shown as "g1" until a record with that id is
  // there.
  const named = (records: DataRecord[] | undefined, id: string) => {
    const found = records?.find((r) => String(r.id) === id);
    return found ? nameOf(found) : id;
  };
  // An entry may be the id itself or an object that carries it: "g1" and { id: "g1" } both give
  // "g1".
  const groupIdOf = (entry: DocValue) =>
    typeof entry === "string" ? entry : String((entry as { id?: string }).id ?? "");

  return (
    <Section
      title="Abonnements"
      action={
        canManage && (
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            {latest && (
              <Button
                onClick={() =>
                  setDraft({ form: renewalForm(latest, now), title: "Renouveler l'abonnement" })
                }
              >
                Renouveler
              </Button>
            )}
            <Button
              variant="contained"
              onClick={() =>
                setDraft({ form: newSubscriptionForm(now), title: "Nouvel abonnement" })
              }
            >
              Ajouter
            </Button>
          </Box>
        )
      }
    >
      {subscriptions.isPending && <Hint>Chargement…</Hint>}
      {subscriptions.isError && <Hint>{subscriptions.error.message}</Hint>}
      {subscriptions.data?.length === 0 && <Hint>Aucun abonnement.</Hint>}
      {list.map((subscription) => {
        // Drives both marks of a running subscription, the green edge and "En cours", so they
        // cannot disagree. Several rows may be current at once.
        const current = isCurrent(subscription, now);
        // A missing or malformed field counts as no groups and reads "aucun", instead of breaking
        // the `map` below.
        const groupIds = Array.isArray(subscription.groupIds) ? subscription.groupIds : [];
        return (
          <Box
            key={String(subscription.id)}
            data-testid="staff-subscription"
            sx={{
              p: 1.5,
              borderRadius: px(radii.control),
              bgcolor: "surface.light",
              display: "flex",
              flexDirection: "column",
              gap: 0.5,
              borderLeft: 4,
              borderColor: current ? "success.main" : "surface.muted",
            }}
          >
            <Box sx={{ fontWeight: 600 }}>
              {textOf(subscription.subscriptionType)}
              {current ? " · En cours" : ""}
            </Box>
            <Box sx={{ fontSize: 14 }}>
              Du {day(subscription.startDate)} au {day(subscription.endDate)}
            </Box>
            <Box sx={{ fontSize: 14, color: "ink.bright" }}>
              Groupes :{" "}
              {groupIds.length === 0
                ? "aucun"
                : groupIds.map((g) => named(groups.data, groupIdOf(g))).join(", ")}
            </Box>
            <Box sx={{ fontSize: 14, color: "ink.bright" }}>
              Entraîneur :{" "}
              {typeof subscription.coachId === "string"
                ? named(coaches.data, subscription.coachId)
                : "aucun"}
            </Box>
          </Box>
        );
      })}
      <SubscriptionDialog
        memberId={memberId}
        draft={draft?.form ?? null}
        title={draft?.title ?? ""}
        onClose={() => setDraft(null)}
      />
    </Section>
  );
}
