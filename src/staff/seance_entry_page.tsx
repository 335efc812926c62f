// "Nouvelle séance": a coach at the pool's edge records a group's session with one hand — the
// group, the date and time, the phase, the coach and the competences, then per swimmer
// attendance, one mark per competence, the distance and a remark. The form is kept on the
// device at every change; "Enregistrer la séance" queues its writes on the device and sends
// them in one batch, now or once the network is back.
import Add from "@mui/icons-material/Add";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useMemo, useState } from "react";
import { generateId } from "../../common/ids";
import type { StaffClub, StaffMember } from "../data/staff_data";
import { deviceStorage } from "../platform/device_storage";
import { useAppNavigator } from "../shell/navigator";
import { STAFF_MEMBER_ROUTE } from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { LoadingState, MessageState } from "../ui/screen_frame";
import { colors, px } from "../ui/tokens";
import { FieldHeading, LabelledInput, LabelledSelect, TAP } from "./form_parts";
import { PendingNotice, usePendingSeances } from "./pending_seances";
import { failureText, useLastDistance, useStaffClub, useStaffMembers } from "./queries";
import { keepEditing, queue, readBook } from "./seance_drafts";
import {
  addedCompetence,
  defaultCoach,
  entriesFor,
  formProblem,
  groupRows,
  localDateTime,
  phaseCompetences,
  type RowEntry,
  type SeanceForm,
  seanceWrites,
  withDistances,
} from "./seance_form";
import { SeanceRow } from "./seance_row";
import { StaffCard, StaffFrame } from "./staff_frame";

export const SEANCE_ENTRY_TITLE = "Nouvelle séance";
export const SAVE_LABEL = "Enregistrer la séance";
/** The height the app's offline notice takes at the bottom of the screen, two lines at 320. */
const OFFLINE_NOTICE_ROOM = 112;
export const OFFLINE_SAVED =
  "Hors connexion : la séance est gardée sur l'appareil et sera enregistrée au retour du réseau.";

/**
 * A new form: now, with the group, phase, coach and competences of the form just saved, or
 * the first phase and the signed-in coach.
 */
export function freshForm(
  club: StaffClub,
  members: readonly StaffMember[],
  uid: string,
  previous?: SeanceForm,
): SeanceForm {
  // Without a previous form the group is empty, and so are the rows, until the coach chooses one.
  // With one, the rows are worked out again from the members given here, and entriesFor gets no
  // earlier entries: the swimmers start present, unmarked and with an untyped distance.
  const groupId = previous?.groupId ?? "";
  const rows = groupId === "" ? [] : groupRows(members, groupId);
  // Undefined when the club has no phase: with no previous form, phaseId is then "" and the
  // competences are empty, and formProblem refuses the form.
  const phase = club.phases[0];
  // The id must be new even after a save: the séances' ids are made from it, so keeping the
  // previous one would give the next session the same document ids for the same swimmers.
  return {
    id: generateId(),
    groupId,
    when: localDateTime(new Date()),
    phaseId: previous?.phaseId ?? phase?.id ?? "",
    coachId: previous?.coachId ?? defaultCoach(club.coaches, uid)?.id ?? "",
    competences: previous?.competences ?? phaseCompetences(phase),
    rows,
    entries: entriesFor(rows, {}),
  };
}

/**
 * Mounts the editor only when the club and the members are both there, because the editor's first
 * form is computed from them once. Until then the frame gets the uid and mounts WaitingSender;
 * afterwards it gets undefined and the editor calls usePendingSeances itself, so the two are not
 * mounted together.
 */
export function SeanceEntryPage({ uid }: { uid: string }) {
  const club = useStaffClub();
  const members = useStaffMembers();
  return (
    <SeanceScreen uid={club.data && members.data ? undefined : uid}>
      {club.isError || members.isError ? (
        <MessageState
          alert
          placement="fill"
          title="Chargement impossible"
          detail={failureText(club.error ?? members.error)}
        />
      ) : club.data && members.data ? (
        <SeanceEditor uid={uid} club={club.data} members={members.data} />
      ) : (
        <LoadingState label="Chargement du groupe" placement="fill" />
      )}
    </SeanceScreen>
  );
}

/** The frame; while the club loads, what waits on the device is still sent (`uid`). */
function SeanceScreen({ uid, children }: { uid?: string; children: React.ReactNode }) {
  return (
    <StaffFrame title={SEANCE_ENTRY_TITLE} testId="seance-entry">
      {uid !== undefined && <WaitingSender uid={uid} />}
      {children}
    </StaffFrame>
  );
}

/**
 * A component of its own because a hook cannot be called under a condition: SeanceScreen mounts it
 * or not, and the hook lives only as long. It passes no callback, unlike the editor, having no
 * form to replace.
 */
function WaitingSender({ uid }: { uid: string }) {
  const pending = usePendingSeances(uid);
  return <PendingNotice pending={pending} />;
}

/**
 * Holds the one form that the whole screen edits. A change goes through setForm, and the effect
 * then keeps the new form on the device. The name and maximum of a competence being added stay
 * outside the form, so they are not kept until "Ajouter" puts them in its list.
 */
function SeanceEditor({
  uid,
  club,
  members,
}: {
  uid: string;
  club: StaffClub;
  members: readonly StaffMember[];
}) {
  const { platform } = useServices();
  const navigator = useAppNavigator();
  const storage = deviceStorage();
  // The initializer runs on the first render only, and a form left on the device comes before a
  // new one. Later changes of club or members do not touch the form: its rows and their
  // subscription ids stay as they were found until a group is chosen again or a new form starts.
  const [form, setForm] = useState<SeanceForm>(
    () => readBook(storage, uid).editing ?? freshForm(club, members, uid),
  );
  const [newName, setNewName] = useState("");
  const [newMax, setNewMax] = useState("3");
  // A form handed to the callback replaces the whole form on screen, and the effect below then
  // keeps it on the device as the one being edited.
  const pending = usePendingSeances(uid, (given) => setForm(given));
  const lastDistance = useLastDistance(form.groupId, form.rows);
  // Null while the distance loads as well as when there is none. Untyped distances then show as
  // empty, and a save at that moment records no distance for those rows.
  const groupDistance = lastDistance.data ?? null;

  // Every change is on the device before the next one.
  useEffect(() => keepEditing(storage, uid, form), [storage, uid, form]);

  // The change is applied to the latest state, not to the form of this render, so two changes made
  // before the next render both count.
  const update = (change: Partial<SeanceForm>) => setForm((f) => ({ ...f, ...change }));
  const setEntry = (memberId: string, entry: RowEntry) =>
    setForm((f) => ({ ...f, entries: { ...f.entries, [memberId]: entry } }));

  // Entries are carried over by member id: a swimmer who is in both groups keeps marks, distance
  // and remark, while the entries of the others are dropped and do not come back if the first
  // group is chosen again.
  const chooseGroup = (groupId: string) => {
    const rows = groupRows(members, groupId);
    setForm((f) => ({ ...f, groupId, rows, entries: entriesFor(rows, f.entries) }));
  };
  // The new phase's competences replace the whole list, those added by hand included. The marks
  // stay in the entries: one whose competence is no longer listed is not written, and one above
  // the new maximum is lowered when written, so a 5 under a maximum of 4 gives "4/4".
  const choosePhase = (phaseId: string) =>
    update({ phaseId, competences: phaseCompetences(club.phases.find((p) => p.id === phaseId)) });

  const addCompetence = () => {
    // Names are compared by their key, so "dos_crawlé" is refused when "dos crawlé" is listed. On
    // a refusal the typed name stays in its field to be mended.
    const added = addedCompetence(form.competences, newName, Number(newMax));
    if (!added) {
      platform.snackBars.show({ message: "Compétence invalide ou déjà présente." });
      return;
    }
    update({ competences: [...form.competences, added] });
    // Only the name is emptied; the chosen maximum stays for the next competence.
    setNewName("");
  };

  // The order counts. The check comes first because seanceWrites throws when the phase or the
  // coach is not in the club. The writes are queued before a new form takes the place of this one,
  // and flush is called once they are in the queue.
  const save = () => {
    const problem = formProblem(form, club);
    if (problem) {
      platform.snackBars.show({ message: problem, background: colors.danger.main });
      return;
    }
    // Untyped distances are settled here, so the queued form and its writes agree. With a group
    // distance of 600, a null becomes "600", while a field the coach emptied stays "" and gives no
    // distance.
    const saved = withDistances(form, groupDistance);
    queue(storage, uid, { id: saved.id, form: saved, writes: seanceWrites(saved, club) });
    setForm(freshForm(club, members, uid, form));
    // This only chooses whether to show the message: the writes are already queued, and flush is
    // called online or not, without the click waiting for it.
    if (!pending.online) {
      platform.snackBars.show({ message: OFFLINE_SAVED, durationMs: 6000 });
    }
    void pending.flush();
  };

  const phaseOptions = club.phases.map((p) => ({ value: p.id, label: p.nom }));
  const coachOptions = club.coaches.map((c) => ({ value: c.id, label: c.name }));
  const groupOptions = useMemo(
    () => club.groups.map((g) => ({ value: g.id, label: g.nom })),
    [club.groups],
  );
  // Maxima from 1 to 10, with text values to match newMax: i = 2 gives the value "3" and the label
  // "sur 3".
  const maxOptions = Array.from({ length: 10 }, (_, i) => ({
    value: String(i + 1),
    label: `sur ${i + 1}`,
  }));

  // The save button is disabled only while the form has no rows. Other problems leave it active,
  // so a tap on it shows the message of formProblem.
  return (
    <>
      <PendingNotice pending={pending} />
      <StaffCard label="Séance">
        <LabelledSelect
          label="Groupe"
          value={form.groupId}
          options={groupOptions}
          placeholder="Choisir un groupe"
          onChange={chooseGroup}
        />
        <LabelledInput
          label="Date et heure"
          type="datetime-local"
          value={form.when}
          onChange={(when) => update({ when })}
        />
        <LabelledSelect
          label="Phase"
          value={form.phaseId}
          options={phaseOptions}
          placeholder="Choisir une phase"
          onChange={choosePhase}
        />
        <LabelledSelect
          label="Coach"
          value={form.coachId}
          options={coachOptions}
          placeholder="Choisir un coach"
          onChange={(coachId) => update({ coachId })}
        />
      </StaffCard>
      <StaffCard label="Compétences notées">
        <FieldHeading>Compétences notées</FieldHeading>
        <Box
          component="ul"
          sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexWrap: "wrap", gap: px(8) }}
        >
          {form.competences.map((c) => (
            <Box
              component="li"
              key={c.nom}
              sx={{
                px: px(12),
                py: px(6),
                borderRadius: px(20),
                bgcolor: "surface.light",
                fontSize: 14,
              }}
            >
              {c.nom} (sur {c.max})
            </Box>
          ))}
          {form.competences.length === 0 && (
            <Box component="li" sx={{ color: "ink.secondary", fontSize: 14 }}>
              Aucune compétence
            </Box>
          )}
        </Box>
        <Box sx={{ display: "flex", gap: px(8), flexWrap: "wrap", alignItems: "center" }}>
          <Box sx={{ flex: "1 1 160px", minWidth: 0 }}>
            <LabelledInput label="Nouvelle compétence" value={newName} onChange={setNewName} />
          </Box>
          <Box sx={{ flex: "0 0 110px" }}>
            <LabelledSelect
              label="Barème"
              value={newMax}
              options={maxOptions}
              onChange={setNewMax}
            />
          </Box>
          <Button
            variant="outlined"
            startIcon={<Add />}
            onClick={addCompetence}
            sx={{
              minHeight: TAP,
              borderRadius: px(12),
              textTransform: "none",
              color: "ink.main",
              borderColor: "surface.muted",
            }}
          >
            Ajouter
          </Button>
        </Box>
      </StaffCard>
      {form.groupId !== "" && form.rows.length === 0 && (
        <MessageState
          placement="fill"
          title="Aucun nageur"
          detail="Ce groupe n'a aucun nageur inscrit."
        />
      )}
      <Box
        component="ul"
        aria-label="Nageurs du groupe"
        sx={{
          m: 0,
          p: 0,
          listStyle: "none",
          display: "flex",
          flexDirection: "column",
          gap: px(12),
        }}
      >
        {form.rows.map((row) => (
          <SeanceRow
            key={row.memberId}
            row={row}
            competences={form.competences}
            entry={form.entries[row.memberId]}
            groupDistance={groupDistance}
            onChange={(entry) => setEntry(row.memberId, entry)}
            onOpenMember={() => void navigator.push(STAFF_MEMBER_ROUTE, { memberId: row.memberId })}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        onClick={save}
        disabled={form.rows.length === 0}
        sx={{
          minHeight: 56,
          borderRadius: px(14),
          fontSize: 17,
          fontWeight: 700,
          textTransform: "none",
          bgcolor: "accent.main",
          color: "ink.main",
          position: "sticky",
          // Offline, the app's notice stands at the bottom of the screen: the button stays over it.
          bottom: pending.online
            ? px(8)
            : `calc(${px(OFFLINE_NOTICE_ROOM)} + env(safe-area-inset-bottom))`,
          "&.Mui-disabled": { bgcolor: "surface.light", color: "ink.secondary" },
        }}
      >
        {SAVE_LABEL}
      </Button>
    </>
  );
}
