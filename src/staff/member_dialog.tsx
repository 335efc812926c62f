// "Nouveau nageur" and the change of a member's fields: name, surname, matricule, contact and
// registration date, checked before they are written.
import { useEffect, useState } from "react";
import type { DataRecord } from "../data/records";
import { useCreateMember, useUpdateMember } from "./management_queries";
import {
  emptyMemberForm,
  FormProblem,
  type MemberForm,
  memberFields,
  memberFormOf,
} from "./staff_forms";
import { Field, FormDialog, failureText } from "./staff_parts";

/**
 * Keeps a draft of the fields as text and turns it into document fields on saving. The presence of
 * `member` decides between update and creation, and both kinds of failure, a refused field or a
 * failed write, end in the same `problem` line.
 */
export function MemberDialog({
  open,
  member,
  onClose,
  onCreated,
}: {
  open: boolean;
  /** The member changed; a new one when absent. */
  member?: DataRecord;
  onClose: () => void;
  /**
   * After a creation only this is called, not `onClose`, so the caller closes the dialog or moves
   * on from here.
   */
  onCreated?: (memberId: string) => void;
}) {
  const [form, setForm] = useState<MemberForm>(() =>
    member ? memberFormOf(member) : emptyMemberForm(new Date()),
  );
  const [problem, setProblem] = useState<string | null>(null);
  const create = useCreateMember();
  // Hooks must run on every render, so this one exists for a new member too; `save` then never
  // calls it.
  const update = useUpdateMember(member ? String(member.id) : "");
  // The state outlives a closing, so each opening refills the draft and clears the old problem. A
  // different `member` object while open refills it as well, so callers should keep the same
  // record during an edit.
  useEffect(() => {
    if (!open) return;
    setForm(member ? memberFormOf(member) : emptyMemberForm(new Date()));
    setProblem(null);
  }, [open, member]);

  const set = (key: keyof MemberForm) => (value: string) => setForm({ ...form, [key]: value });
  const save = async () => {
    setProblem(null);
    try {
      // Inside the `try` because a field problem is thrown as a FormProblem: its message is shown
      // and nothing is written.
      const fields = memberFields(form);
      if (member) {
        // Rejects when the write fails, which skips `onClose` and keeps the typed text.
        await update.mutateAsync(fields);
        onClose();
      } else {
        const id = await create.mutateAsync(fields);
        onCreated?.(id);
      }
    } catch (error) {
      setProblem(error instanceof FormProblem ? error.message : failureText(error));
    }
  };

  return (
    <FormDialog
      open={open}
      title={member ? "Modifier le nageur" : "Nouveau nageur"}
      busy={create.isPending || update.isPending}
      error={problem}
      onClose={onClose}
      onSubmit={save}
    >
      <Field label="Nom" value={form.nom} onChange={set("nom")} required autoFocus />
      <Field label="Prénom" value={form.prenom} onChange={set("prenom")} required />
      <Field label="Matricule" value={form.matricule} onChange={set("matricule")} />
      <Field label="Téléphone" type="tel" value={form.telephone} onChange={set("telephone")} />
      <Field label="E-mail" type="email" value={form.email} onChange={set("email")} />
      <Field
        label="Date d'inscription"
        type="date"
        value={form.inscription}
        onChange={set("inscription")}
      />
    </FormDialog>
  );
}
