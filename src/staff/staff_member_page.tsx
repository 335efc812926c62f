// A member as the staff see them: their subscriptions, latest first, each with its séances,
// newest first, a page at a time; a séance can be corrected or deleted here, in one batch
// that also keeps the member's totals where the backend does not.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { useState } from "react";
import type { DocMap, DocValue } from "../data/document_store";
import type { StaffClub, StaffSeance, StaffSubscription } from "../data/staff_data";
import { useServices } from "../shell/services";
import { LoadingState, MessageState } from "../ui/screen_frame";
import { colors, px } from "../ui/tokens";
import { ChoiceButtons, LabelledInput, TAP } from "./form_parts";
import {
  failureText,
  useSeanceWrites,
  useStaffClub,
  useStaffMember,
  useSubscriptionSeances,
} from "./queries";
import {
  correctedFields,
  correctionOf,
  isPresent,
  marksOf,
  type SeanceCorrection,
} from "./seance_edit";
import { dateMillis, displayName } from "./seance_form";
import { StaffCard, StaffFrame } from "./staff_frame";

/**
 * Draws one member's record for the staff. The member and club queries choose between an error, a
 * not-found message, the record and a spinner; the record is a name card followed by a card per
 * subscription, which runs its own paged séance query. A séance row sends both a correction and a
 * deletion through the same mutation, as a batch of one whose null fields mean deletion. The
 * dialogs hold their state locally, so nothing is written until their save or delete button is
 * pressed.
 */
export const MEMBER_PAGE_TITLE = "Nageur";

/** The dialogs on the member screens' surface. */
const DIALOG_PAPER = {
  paper: { sx: { bgcolor: "surface.main", color: "ink.main", borderRadius: px(16) } },
} as const;
/**
 * Shared by the cancel buttons of both dialogs, so that they keep the same look and touch height.
 */
const CANCEL_SX = { minHeight: TAP, textTransform: "none", color: "ink.main" } as const;

/**
 * A null from dateMillis becomes a dash, so format is not given a date it would throw on. Month
 * names come out in French: with "dd MMMM yyyy, HH:mm", half past six in the evening of 5 March
 * 2024 reads "05 mars 2024, 18:30", in the browser's time zone.
 */
function dateText(value: DocValue | undefined, pattern: string): string {
  const ms = dateMillis(value);
  // Compared with null and not tested for truth, because 0 is a valid instant, the start of 1970.
  return ms === null ? "—" : format(new Date(ms), pattern, { locale: fr });
}

/**
 * Computes one body from the state of the two queries and puts it in the same frame whatever the
 * outcome, so the title and the test id are there while loading and after a failure too. The order
 * of the branches matters: errors first, then a missing member, then the record, and the spinner
 * for what remains.
 */
export function StaffMemberPage({ memberId }: { memberId: string; uid: string }) {
  const member = useStaffMember(memberId);
  const club = useStaffClub();
  let body: React.ReactNode;
  // Either failure replaces the whole body, since the cards need the club for group names and for
  // corrections. When both queries fail, the member's error is the one shown.
  if (member.isError || club.isError) {
    body = (
      <MessageState
        alert
        placement="fill"
        title="Chargement impossible"
        detail={failureText(member.error ?? club.error)}
      />
    );
  } else if (member.data === null) {
    // null is a finished read that found no member, while undefined means there is no answer yet
    // and falls through to the spinner. This branch does not wait for the club.
    body = <MessageState alert placement="fill" title="Adhérent non trouvé" />;
  } else if (member.data && club.data) {
    // Sorts a copy, because sort works in place and the array belongs to the query's data. A
    // subscription whose start date can't be read counts as 0, so it lands after those that start
    // later than 1970.
    const subscriptions = [...member.data.subscriptions].sort(
      (a, b) => (dateMillis(b.startDate) ?? 0) - (dateMillis(a.startDate) ?? 0),
    );
    body = (
      <>
        <StaffCard label="Nageur">
          <Box
            component="h2"
            sx={{ m: 0, fontSize: 22, fontWeight: 700, overflowWrap: "anywhere" }}
          >
            {displayName(member.data)}
          </Box>
          {member.data.matricule && (
            <Box sx={{ color: "complement.main", fontWeight: 600 }}>{member.data.matricule}</Box>
          )}
        </StaffCard>
        {subscriptions.length === 0 && <MessageState placement="fill" title="Aucun abonnement" />}
        {subscriptions.map((s) => (
          <SubscriptionSection key={s.id} memberId={memberId} subscription={s} club={club.data} />
        ))}
      </>
    );
  } else {
    // Also reached when one of the two answers has arrived and the other has not.
    body = <LoadingState label="Chargement du nageur" placement="fill" />;
  }
  return (
    <StaffFrame title={MEMBER_PAGE_TITLE} testId="staff-member">
      {body}
    </StaffFrame>
  );
}

/**
 * Asks for the séances of this one subscription, so a card can load, fail or fetch more pages
 * while the others stay usable. The error line sits above the list and does not replace it: pages
 * already held remain visible if a later one fails.
 */
function SubscriptionSection({
  memberId,
  subscription,
  club,
}: {
  memberId: string;
  subscription: StaffSubscription;
  club: StaffClub;
}) {
  const seances = useSubscriptionSeances(memberId, subscription.id);
  // An id with no match in the club's groups is shown as it is. If the club knows g1 as "Dauphins"
  // and has no g7, the ids g1 and g7 read "Dauphins, g7". No groups gives an empty text, which
  // also hides the separator before it.
  const groups = subscription.groupIds
    .map((id) => club.groups.find((g) => g.id === id)?.nom ?? id)
    .join(", ");
  // Joins the pages in the order the query holds them. The list is empty before the first page
  // arrives as well, which is why the "Aucune séance" line also asks for isSuccess.
  const list = seances.data?.pages.flat() ?? [];
  // Without a type the label would end in a space; trim leaves plain "Abonnement".
  return (
    <StaffCard label={`Abonnement ${subscription.subscriptionType ?? ""}`.trim()}>
      <Box>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
          {subscription.subscriptionType ?? "Abonnement"}
        </Box>
        <Box sx={{ fontSize: 14, color: "ink.secondary" }}>
          Du {dateText(subscription.startDate, "dd/MM/yyyy")} au{" "}
          {dateText(subscription.endDate, "dd/MM/yyyy")}
          {groups !== "" && ` · ${groups}`}
        </Box>
      </Box>
      {seances.isPending && <LoadingState label="Chargement des séances" placement="fill" />}
      {seances.isError && (
        <Box role="alert" sx={{ color: "ink.main" }}>
          {failureText(seances.error)}
        </Box>
      )}
      {seances.isSuccess && list.length === 0 && (
        <Box sx={{ color: "ink.secondary", fontSize: 14 }}>Aucune séance</Box>
      )}
      <Box
        component="ul"
        aria-label="Séances"
        sx={{
          m: 0,
          p: 0,
          listStyle: "none",
          display: "flex",
          flexDirection: "column",
          gap: px(10),
        }}
      >
        {list.map((seance) => (
          <SeanceItem
            key={seance.id}
            memberId={memberId}
            subscriptionId={subscription.id}
            seance={seance}
            club={club}
          />
        ))}
      </Box>
      {seances.hasNextPage && (
        <Button
          onClick={() => void seances.fetchNextPage()}
          disabled={seances.isFetchingNextPage}
          sx={{ minHeight: TAP, textTransform: "none", color: "accent.main" }}
        >
          Plus de séances
        </Button>
      )}
    </StaffCard>
  );
}

/**
 * Every row calls useSeanceWrites for itself and passes isPending to the save and delete buttons
 * of its own dialogs, which keeps a second press from sending the batch again while the first is
 * under way.
 */
function SeanceItem({
  memberId,
  subscriptionId,
  seance,
  club,
}: {
  memberId: string;
  subscriptionId: string;
  seance: StaffSeance;
  club: StaffClub;
}) {
  const { platform } = useServices();
  const writes = useSeanceWrites();
  // The correction dialog is mounted only while this is true, so each opening starts from the
  // stored fields and a cancelled draft is dropped.
  const [correcting, setCorrecting] = useState(false);
  // The delete dialog has no draft to reset, so it stays mounted and just follows this flag.
  const [deleting, setDeleting] = useState(false);
  const f = seance.fields;
  // Decides the border colour and the word shown, and whether marks and distance appear: those
  // found on an absence are not displayed.
  const present = isPresent(f);
  // A mark with key "battements_dos", 3 obtained out of 5, reads "battements dos 3/5". With no
  // marks the text is empty and its line is left out.
  const marks = marksOf(f)
    .map((m) => `${m.key.replaceAll("_", " ")} ${m.obtained}/${m.max}`)
    .join(" · ");
  // Names the list item for assistive technology and tells the staff, inside both dialogs, which
  // séance they are about to change.
  const label = `Séance du ${dateText(f.date, "dd/MM/yyyy HH:mm")}`;

  // Common end of both actions: the correction passes the fields to store, the deletion passes
  // null, and done is the message shown once the write has succeeded.
  const write = (fields: DocMap | null, done: string) => {
    writes.mutate([{ memberId, subscriptionId, seanceId: seance.id, fields }], {
      // Closing waits for success. Both flags are cleared because this callback serves both
      // dialogs; clearing the one already closed changes nothing.
      onSuccess: () => {
        setCorrecting(false);
        setDeleting(false);
        platform.snackBars.show({ message: done, background: colors.success.main });
      },
      // The flags are left alone here, so the dialog stays open with what was entered and the
      // staff can try again. The message stays for 8 seconds.
      onError: (error) =>
        platform.snackBars.show({
          message: failureText(error),
          background: colors.danger.main,
          durationMs: 8000,
        }),
    });
  };

  // The fields are loose document values, so phase, coach, distance and observation are shown only
  // when they have the expected type. The distance is tested by type and not by truth: a stored 0
  // is shown as "0 m".
  return (
    <Box
      component="li"
      aria-label={label}
      data-testid="staff-seance"
      sx={{
        bgcolor: "ground.main",
        borderRadius: px(12),
        p: px(12),
        borderLeft: 4,
        borderColor: present ? "success.main" : "danger.main",
        display: "flex",
        flexDirection: "column",
        gap: px(4),
        minWidth: 0,
      }}
    >
      <Box sx={{ fontWeight: 600 }}>{dateText(f.date, "dd MMMM yyyy, HH:mm")}</Box>
      <Box sx={{ fontSize: 14, color: "ink.secondary", overflowWrap: "anywhere" }}>
        {present ? "Présent" : "Absent"}
        {typeof f.phase === "string" && ` · ${f.phase}`}
        {typeof f.coach === "string" && ` · ${f.coach}`}
      </Box>
      {present && marks !== "" && (
        <Box sx={{ fontSize: 14, overflowWrap: "anywhere" }}>{marks}</Box>
      )}
      {present && typeof f.distanceNagee === "number" && (
        <Box sx={{ fontSize: 14 }}>{f.distanceNagee} m</Box>
      )}
      {typeof f.observation === "string" && f.observation.trim() !== "" && (
        <Box sx={{ fontSize: 14, fontStyle: "italic", overflowWrap: "anywhere" }}>
          {f.observation}
        </Box>
      )}
      <Box sx={{ display: "flex", gap: px(8), flexWrap: "wrap", mt: px(4) }}>
        <Button
          variant="outlined"
          onClick={() => setCorrecting(true)}
          sx={{
            minHeight: TAP,
            textTransform: "none",
            color: "ink.main",
            borderColor: "surface.muted",
          }}
        >
          Corriger
        </Button>
        <Button
          variant="outlined"
          onClick={() => setDeleting(true)}
          sx={{
            minHeight: TAP,
            textTransform: "none",
            color: "ink.main",
            borderColor: "danger.main",
          }}
        >
          Supprimer
        </Button>
      </Box>
      {correcting && (
        <CorrectionDialog
          title={label}
          initial={correctionOf(f)}
          busy={writes.isPending}
          onCancel={() => setCorrecting(false)}
          onSave={(c) => write(correctedFields(f, c, club.phases), "Séance corrigée")}
        />
      )}
      <Dialog
        open={deleting}
        onClose={() => setDeleting(false)}
        aria-labelledby={`del-${seance.id}`}
      >
        <DialogTitle id={`del-${seance.id}`}>Supprimer cette séance ?</DialogTitle>
        <DialogContent>{label}</DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(false)} sx={CANCEL_SX}>
            Annuler
          </Button>
          <Button
            color="error"
            variant="contained"
            disabled={writes.isPending}
            onClick={() => write(null, "Séance supprimée")}
            sx={{ minHeight: TAP, textTransform: "none" }}
          >
            Supprimer
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Edits a draft and hands it back whole on save; turning it into stored fields is left to the
 * caller. Choosing "Absent" hides the marks and the distance but keeps them in the draft, so going
 * back to "Présent" brings them back as they were.
 */
function CorrectionDialog({
  title,
  initial,
  busy,
  onCancel,
  onSave,
}: {
  title: string;
  initial: SeanceCorrection;
  busy: boolean;
  onCancel: () => void;
  onSave: (correction: SeanceCorrection) => void;
}) {
  // useState reads initial on the first render only. The row builds a new initial object whenever
  // it renders, and ignoring it here keeps the staff's entries.
  const [c, setC] = useState(initial);
  // A mark gets max + 1 buttons, since 0 counts too: a maximum of 5 gives six, from 0 to 5. A
  // change copies the marks and replaces the one at this index; a choice reported without a value
  // is stored as 0.
  return (
    <Dialog
      open
      onClose={onCancel}
      fullWidth
      aria-labelledby="correction-title"
      slotProps={DIALOG_PAPER}
    >
      <DialogTitle id="correction-title">Corriger la séance</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: px(14), pt: px(8) }}>
        <Box sx={{ color: "ink.secondary", fontSize: 14 }}>{title}</Box>
        <ChoiceButtons
          label="Présence"
          tone="attendance"
          options={[
            { value: "present", label: "Présent" },
            { value: "absent", label: "Absent" },
          ]}
          value={c.present ? "present" : "absent"}
          onChange={(v) => setC({ ...c, present: v === "present" })}
        />
        {c.present &&
          c.marks.map((m, index) => (
            <Box key={m.key} sx={{ display: "flex", flexDirection: "column", gap: px(6) }}>
              <Box sx={{ fontSize: 14, color: "ink.secondary" }}>
                {m.key.replaceAll("_", " ")} (sur {m.max})
              </Box>
              <ChoiceButtons
                label={m.key.replaceAll("_", " ")}
                options={Array.from({ length: m.max + 1 }, (_, mark) => ({
                  value: mark,
                  label: String(mark),
                  name: `${m.key.replaceAll("_", " ")} ${mark} sur ${m.max}`,
                }))}
                value={m.obtained}
                onChange={(mark) =>
                  setC({
                    ...c,
                    marks: c.marks.map((x, i) => (i === index ? { ...x, obtained: mark ?? 0 } : x)),
                  })
                }
              />
            </Box>
          ))}
        {c.present && (
          <LabelledInput
            label="Distance (m)"
            inputMode="numeric"
            value={c.distance}
            onChange={(distance) => setC({ ...c, distance })}
          />
        )}
        <LabelledInput
          label="Observation"
          multiline
          value={c.observation}
          onChange={(observation) => setC({ ...c, observation })}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={CANCEL_SX}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => onSave(c)}
          sx={{ minHeight: TAP, textTransform: "none", bgcolor: "accent.dark", color: "ink.main" }}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
