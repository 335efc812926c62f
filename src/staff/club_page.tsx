// "Club", for the admins: the groups, the coaches, the phases (name, coefficient, maximum
// score, competences and their graded maxima), the store's articles and the settings (the
// WhatsApp number the store's orders go to).
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useIsMutating } from "@tanstack/react-query";
import { type ReactNode, useEffect, useState } from "react";
import type { ClubCollection } from "../data/club_admin";
import type { DocMap } from "../data/document_store";
import type { DataRecord } from "../data/records";
import { px, radii } from "../ui/tokens";
import { ArticlePictureField, PICTURE_UPLOAD_KEY } from "./article_picture_field";
import { ConfirmDialog } from "./confirm_dialog";
import {
  useClubCollection,
  useDeleteClubDocument,
  useRefetchOnTop,
  useSaveClubDocument,
  useSaveSettings,
  useStaffSettings,
} from "./management_queries";
import {
  ARTICLE_FIELDS,
  articleFields,
  articleFormOf,
  FormProblem,
  phaseFields,
  phaseFormOf,
} from "./staff_forms";
import { StaffFrame } from "./staff_frame";
import { ErrorLine, Field, FormDialog, failureText, Hint, Section } from "./staff_parts";

/**
 * What the inputs hold: strings only, under the document's field names. `fieldsOf` turns them into
 * what is stored, so a half-typed number is no trouble until the form is submitted.
 */
type Form = Record<string, string>;

/** How one collection is listed and edited. */
interface CollectionConfig {
  title: string;
  /** What "Ajouter" and the dialogs say. */
  noun: string;
  empty: string;
  /**
   * The title also names the row's edit and delete buttons and the delete dialog, so each
   * configuration falls back to the document's id when there is no name.
   */
  summary: (record: DataRecord) => { title: string; detail?: string };
  /**
   * Null asks for a blank form. It must still have every key the inputs edit, because `submit`
   * takes the list of shown fields from the keys of the blank form.
   */
  formOf: (record: DataRecord | null) => Form;
  /**
   * May throw, for instance a `FormProblem` for an empty required field. `submit` calls it inside
   * its `try`, so the message lands in the dialog and nothing is saved.
   */
  fieldsOf: (form: Form) => DocMap;
  /**
   * `set` is called in two steps: `set("nom")` gives the `onChange` for that one key.
   */
  inputs: (form: Form, set: (key: string) => (value: string) => void) => ReactNode;
}

/**
 * Makes a loosely typed field showable: "Crawl" stays, 1.5 gives "1.5", 0 gives "0", and anything
 * else, such as null or a list, gives the empty string. Callers rely on that empty string to fall
 * back with `||`.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Gives the value without its outer spaces: " Dauphins " becomes "Dauphins". A missing value and
 * one made of spaces are both refused, with a message such as "Nom : champ obligatoire".
 */
function required(value: string | undefined, label: string): string {
  const trimmed = (value ?? "").trim();
  if (trimmed.length === 0) throw new FormProblem(`${label} : champ obligatoire`);
  return trimmed;
}

/**
 * The type asks for an entry for every `ClubCollection`, so a collection added there does not
 * compile until it is described here. `CollectionSection` does the rest for all of them from these
 * entries.
 */
const CONFIGS: Record<ClubCollection, CollectionConfig> = {
  groupes: {
    title: "Groupes",
    noun: "un groupe",
    empty: "Aucun groupe.",
    // A group may carry its name under `nom` or under `name`; `nom` wins. It has to be `||`, since
    // `text` gives an empty string, not null, for a missing field.
    summary: (r) => ({ title: text(r.nom) || text(r.name) || String(r.id) }),
    // The same fallback as the list, so a group that has only `name` does not open with an empty
    // field. Saving writes it under `nom`.
    formOf: (r) => ({ nom: text(r?.nom) || text(r?.name) }),
    fieldsOf: (f) => ({ nom: required(f.nom, "Nom") }),
    inputs: (f, set) => (
      <Field label="Nom" value={f.nom ?? ""} onChange={set("nom")} required autoFocus />
    ),
  },
  coaches: {
    title: "Entraîneurs",
    noun: "un entraîneur",
    empty: "Aucun entraîneur.",
    // Coaches are stored under `name` where groups and phases use `nom`; the key in the form must
    // match the one in the document.
    summary: (r) => ({ title: text(r.name) || String(r.id) }),
    formOf: (r) => ({ name: text(r?.name) }),
    fieldsOf: (f) => ({ name: required(f.name, "Nom") }),
    inputs: (f, set) => (
      <Field label="Nom" value={f.name ?? ""} onChange={set("name")} required autoFocus />
    ),
  },
  phases: {
    title: "Phases",
    noun: "une phase",
    empty: "Aucune phase.",
    // A coefficient of 2, a maximum of 20 and two competences read "Coefficient 2 · note maximale
    // 20 · Départ, Virage". With no competences, or a field that is not a list, the last part is
    // left out along with its separator.
    summary: (r) => ({
      title: text(r.nom) || String(r.id),
      detail: `Coefficient ${text(r.coefficient)} · note maximale ${text(r.maxScore)}${
        Array.isArray(r.competences) && r.competences.length > 0
          ? ` · ${r.competences.map(text).join(", ")}`
          : ""
      }`,
    }),
    formOf: (r) => ({ ...phaseFormOf(r) }),
    // Each key is named with an empty default, because looking up a key in a `Form` may find
    // nothing while `phaseFields` is given a full set of strings.
    fieldsOf: (f) =>
      phaseFields({
        nom: f.nom ?? "",
        coefficient: f.coefficient ?? "",
        maxScore: f.maxScore ?? "",
        competences: f.competences ?? "",
        bareme: f.bareme ?? "",
      }),
    inputs: (f, set) => (
      <>
        <Field label="Nom" value={f.nom ?? ""} onChange={set("nom")} required autoFocus />
        <Field
          label="Coefficient"
          value={f.coefficient ?? ""}
          onChange={set("coefficient")}
          inputMode="decimal"
          required
        />
        <Field
          label="Note maximale"
          value={f.maxScore ?? ""}
          onChange={set("maxScore")}
          inputMode="decimal"
          required
        />
        <Field
          label="Compétences (une par ligne)"
          value={f.competences ?? ""}
          onChange={set("competences")}
          multiline
        />
        <Field
          label="Barème (« compétence : max », une par ligne)"
          value={f.bareme ?? ""}
          onChange={set("bareme")}
          multiline
          helper="Les compétences que l'entraîneur note dans cette phase."
        />
      </>
    ),
  },
  articles: {
    title: "Articles",
    noun: "un article",
    empty: "Aucun article.",
    // Empty parts are filtered out before joining, so no separator is left dangling: no brand, a
    // price of 1500 and "Disponible" give "1500 DA · Disponible". The unit is added only when
    // there is a price.
    summary: (r) => ({
      title: text(r.name) || String(r.id),
      detail: [text(r.brand), text(r.price) && `${text(r.price)} DA`, text(r.availability)]
        .filter(Boolean)
        .join(" · "),
    }),
    formOf: (r) => ({ ...articleFormOf(r) }),
    // The blank form lies underneath, so every article key has a value even if the edited form
    // lacks one; what was typed is spread last and wins.
    fieldsOf: (f) => articleFields({ ...articleFormOf(null), ...f }),
    // The fields and their order come from `ARTICLE_FIELDS`. Only `photoUrl` has its own input,
    // whose `onChange` may come long after the click, when an upload ends.
    inputs: (f, set) => (
      <>
        {ARTICLE_FIELDS.map(([key, label]) =>
          key === "photoUrl" ? (
            <ArticlePictureField key={key} value={f.photoUrl ?? ""} onChange={set("photoUrl")} />
          ) : (
            <Field
              key={key}
              label={label}
              value={f[key] ?? ""}
              onChange={set(key)}
              required={key === "name" || key === "price"}
              autoFocus={key === "name"}
              multiline={key === "description"}
              inputMode={key === "price" ? "decimal" : undefined}
            />
          ),
        )}
      </>
    ),
  },
};

/**
 * `as const` keeps the keys as literals, so `TabKey` follows this list by itself. Every key but
 * "settings" has to be a `ClubCollection`, as the page passes it on as the section's `name`.
 */
const TABS = [
  ["groupes", "Groupes"],
  ["coaches", "Entraîneurs"],
  ["phases", "Phases"],
  ["articles", "Articles"],
  ["settings", "Paramètres"],
] as const;
type TabKey = (typeof TABS)[number][0];

/**
 * Only the chosen tab's section is mounted. `key={tab}` makes a fresh `CollectionSection` for each
 * collection; without it React would reuse the same one, and an open form or an error from Groupes
 * would carry over to Phases.
 */
export function StaffClubPage() {
  useRefetchOnTop();
  const [tab, setTab] = useState<TabKey>("groupes");
  return (
    <StaffFrame title="Club" testId="staff-club">
      <Tabs
        value={tab}
        onChange={(_, value: TabKey) => setTab(value)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Parties du club"
        sx={{ flex: "none", minHeight: 40 }}
      >
        {TABS.map(([key, label]) => (
          <Tab key={key} value={key} label={label} id={`club-tab-${key}`} sx={{ minHeight: 40 }} />
        ))}
      </Tabs>
      <Box role="tabpanel" aria-labelledby={`club-tab-${tab}`}>
        {tab === "settings" ? <SettingsSection /> : <CollectionSection key={tab} name={tab} />}
      </Box>
    </StaffFrame>
  );
}

/**
 * One section serves all the collections: `name` picks both the configuration and the documents
 * that the three hooks read, save and delete.
 */
function CollectionSection({ name }: { name: ClubCollection }) {
  const config = CONFIGS[name];
  const records = useClubCollection(name);
  const save = useSaveClubDocument(name);
  const remove = useDeleteClubDocument(name);
  // A save while the picture is still on its way would keep the old one.
  const uploading = useIsMutating({ mutationKey: PICTURE_UPLOAD_KEY }) > 0;
  // Null means the dialog is closed. An `id` of null inside it means a new document, and a string
  // means the one being edited; the dialog's title and the save both depend on it.
  const [editing, setEditing] = useState<{ id: string | null; form: Form } | null>(null);
  const [deleting, setDeleting] = useState<DataRecord | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [deleteProblem, setDeleteProblem] = useState<string | null>(null);

  // Works on the current form rather than the one captured at render. If a name is typed while a
  // picture is being sent, the address arriving later is added to the form with that name, not to
  // an older copy. Once the dialog is closed `current` is null, and a late address is dropped.
  const set = (key: string) => (value: string) =>
    setEditing((current) => current && { ...current, form: { ...current.form, [key]: value } });
  const submit = async () => {
    if (!editing) return;
    setProblem(null);
    try {
      await save.mutateAsync({
        id: editing.id,
        fields: config.fieldsOf(editing.form),
        // Every field the form has: one left empty is removed from the document.
        shown: Object.keys(config.formOf(null)),
      });
      // Closed only after the save has succeeded; on a failure the dialog stays open with
      // everything typed and the reason.
      setEditing(null);
    } catch (error) {
      setProblem(failureText(error));
    }
  };
  // Runs only from the confirm dialog. `deleting` is cleared after success alone, so a failed
  // deletion leaves the dialog open with its message, ready to be tried again.
  const confirmDelete = async () => {
    if (!deleting) return;
    setDeleteProblem(null);
    try {
      await remove.mutateAsync(String(deleting.id));
      setDeleting(null);
    } catch (error) {
      setDeleteProblem(failureText(error));
    }
  };

  return (
    <Section
      title={config.title}
      action={
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => {
            // The last attempt's error outlives its dialog, since closing does not clear it;
            // without this it would greet the next form.
            setProblem(null);
            setEditing({ id: null, form: config.formOf(null) });
          }}
        >
          Ajouter
        </Button>
      }
    >
      {records.isPending && <Hint>Chargement…</Hint>}
      {records.isError && <ErrorLine message={records.error.message} />}
      {records.data?.length === 0 && <Hint>{config.empty}</Hint>}
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: 1 }}>
        {(records.data ?? []).map((record) => {
          const { title, detail } = config.summary(record);
          return (
            <Box
              component="li"
              key={String(record.id)}
              data-testid={`club-${name}-row`}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                p: 1,
                pl: 1.5,
                borderRadius: px(radii.control),
                bgcolor: "surface.light",
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{title}</Box>
                {detail && (
                  <Box sx={{ fontSize: 13, color: "ink.bright", overflowWrap: "anywhere" }}>
                    {detail}
                  </Box>
                )}
              </Box>
              <IconButton
                aria-label={`Modifier ${title}`}
                onClick={() => {
                  setProblem(null);
                  // The form is a copy of strings made at the click. A refetch of the list does
                  // not disturb what is being typed, and the row changes only once a save is read
                  // back.
                  setEditing({ id: String(record.id), form: config.formOf(record) });
                }}
              >
                <EditIcon />
              </IconButton>
              <IconButton
                aria-label={`Supprimer ${title}`}
                onClick={() => {
                  setDeleteProblem(null);
                  // The whole record is kept, not just its id, because the dialog needs its title
                  // for the question.
                  setDeleting(record);
                }}
              >
                <DeleteIcon />
              </IconButton>
            </Box>
          );
        })}
      </Box>
      <FormDialog
        open={editing !== null}
        title={editing?.id === null ? `Ajouter ${config.noun}` : `Modifier ${config.noun}`}
        busy={save.isPending || uploading}
        error={problem}
        onClose={() => setEditing(null)}
        onSubmit={submit}
      >
        {editing && config.inputs(editing.form, set)}
      </FormDialog>
      <ConfirmDialog
        open={deleting !== null}
        title="Supprimer ?"
        text={deleting ? `« ${config.summary(deleting).title} » sera supprimé.` : ""}
        busy={remove.isPending}
        error={deleteProblem}
        onCancel={() => setDeleting(null)}
        onConfirm={confirmDelete}
      />
    </Section>
  );
}

/**
 * The settings are a single form, always open, so they have no dialog: the stored number is copied
 * into local state, edited there and sent on submit.
 */
function SettingsSection() {
  const settings = useStaffSettings();
  const save = useSaveSettings();
  const [number, setNumber] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const stored = settings.data?.whatsAppNumber;
  // Fills the field when the stored number arrives, and again if it changes. As the effect depends
  // on the string itself, a refetch that brings the same number leaves the typing alone, while a
  // different one replaces it. With no stored number the field is left as it is.
  useEffect(() => {
    if (typeof stored === "string") setNumber(stored);
  }, [stored]);
  const submit = async () => {
    setProblem(null);
    setSaved(false);
    try {
      // An empty number is refused by `required` before the write starts, and the outer spaces are
      // dropped; the rest is sent as typed.
      await save.mutateAsync({ whatsAppNumber: required(number, "Numéro WhatsApp") });
      setSaved(true);
    } catch (error) {
      setProblem(failureText(error));
    }
  };
  return (
    <Section title="Paramètres">
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // real form lets the Enter key save as well as the button.
          event.preventDefault();
          void submit();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        <Field
          label="Numéro WhatsApp des commandes"
          type="tel"
          value={number}
          onChange={(value) => {
            setNumber(value);
            // The notice speaks of the number last saved, so it goes as soon as the field differs
            // from it.
            setSaved(false);
          }}
          helper="Le numéro où la boutique envoie les commandes, par exemple +213 555 12 34 56."
        />
        <ErrorLine message={problem} />
        {saved && <Box role="status">Paramètres enregistrés.</Box>}
        <Box>
          <Button type="submit" variant="contained" disabled={save.isPending}>
            Enregistrer
          </Button>
        </Box>
      </Box>
    </Section>
  );
}
