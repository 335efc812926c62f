// Adding or renewing a member's subscription: its type, first and last day, the groups it
// lists and the coach.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useEffect, useId, useState } from "react";
import { useAddSubscription, useClubCollection } from "./management_queries";
import { FormProblem, type SubscriptionForm, subscriptionFields } from "./staff_forms";
import { Field, FormDialog, failureText, Hint } from "./staff_parts";

/**
 * Edits a copy of the draft it is given and saves it as a new subscription. The copy passes
 * through subscriptionFields on its way to the mutation, and a refusal from either ends in the
 * same error line. Groups and coaches come from two club collections and are labelled by nameOf,
 * which takes nom, or name when nom is null or missing, and falls back to the id if the result is
 * not a non-empty string: a record with only the id "g2" reads "g2".
 */
export function nameOf(record: { id?: unknown; nom?: unknown; name?: unknown }): string {
  const name = record.nom ?? record.name;
  return typeof name === "string" && name.length > 0 ? name : String(record.id);
}

/**
 * The parent opens the dialog by passing a draft and closes it, when onClose is called, by taking
 * the draft away.
 */
export function SubscriptionDialog({
  memberId,
  draft,
  title,
  onClose,
}: {
  memberId: string;
  /** The form's first values; the dialog is open while there is one. */
  draft: SubscriptionForm | null;
  title: string;
  onClose: () => void;
}) {
  const [form, setForm] = useState<SubscriptionForm | null>(draft);
  const [problem, setProblem] = useState<string | null>(null);
  // Until they load, both collections are drawn as empty lists; the "Aucun groupe" hint waits for
  // an answer that really is empty.
  const groups = useClubCollection("groupes");
  const coaches = useClubCollection("coaches");
  const add = useAddSubscription(memberId);
  const groupsLabel = useId();
  // useState reads draft on the first render only, so this brings in later ones and clears the old
  // error. It compares by identity: a parent that built a new draft object on every render would
  // wipe what was typed.
  useEffect(() => {
    setForm(draft);
    setProblem(null);
  }, [draft]);
  // Has to stay below the hooks, which React needs in the same order on every render.
  if (form === null) return null;

  // Builds a new array each time. From a and b, toggling a leaves b; toggling it again gives b, a.
  const toggleGroup = (id: string) =>
    setForm({
      ...form,
      groupIds: form.groupIds.includes(id)
        ? form.groupIds.filter((g) => g !== id)
        : [...form.groupIds, id],
    });
  // mutateAsync rejects on failure, so a failed write skips onClose and reaches the catch, as a
  // form refused by subscriptionFields does before anything is sent.
  const save = async () => {
    setProblem(null);
    try {
      await add.mutateAsync(subscriptionFields(form));
      onClose();
    } catch (error) {
      setProblem(error instanceof FormProblem ? error.message : failureText(error));
    }
  };

  return (
    <FormDialog
      open
      title={title}
      busy={add.isPending}
      error={problem}
      onClose={onClose}
      onSubmit={save}
    >
      <Field
        label="Type d'abonnement"
        value={form.subscriptionType}
        onChange={(v) => setForm({ ...form, subscriptionType: v })}
        helper="Par exemple : Annuel, Trimestriel, Mensuel"
      />
      <Field
        label="Début"
        type="date"
        value={form.startDate}
        onChange={(v) => setForm({ ...form, startDate: v })}
        required
      />
      <Field
        label="Fin"
        type="date"
        value={form.endDate}
        onChange={(v) => setForm({ ...form, endDate: v })}
        required
      />
      <Box role="group" aria-labelledby={groupsLabel}>
        <Box id={groupsLabel} sx={{ fontSize: 14, color: "ink.secondary" }}>
          Groupes
        </Box>
        {(groups.data ?? []).map((group) => {
          // The form holds group ids as strings, so the record's id is converted before it is
          // compared.
          const id = String(group.id);
          return (
            <FormControlLabel
              key={id}
              sx={{ display: "flex" }}
              control={
                <Checkbox checked={form.groupIds.includes(id)} onChange={() => toggleGroup(id)} />
              }
              label={nameOf(group)}
            />
          );
        })}
        {groups.data?.length === 0 && <Hint>Aucun groupe : créez-en dans « Club ».</Hint>}
      </Box>
      <TextField
        select
        label="Entraîneur"
        size="small"
        value={form.coachId}
        onChange={(event) => setForm({ ...form, coachId: event.target.value })}
      >
        <MenuItem value="">Aucun</MenuItem>
        {(coaches.data ?? []).map((coach) => (
          <MenuItem key={String(coach.id)} value={String(coach.id)}>
            {nameOf(coach)}
          </MenuItem>
        ))}
      </TextField>
    </FormDialog>
  );
}
