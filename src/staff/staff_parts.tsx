// The parts the staff's management screens share inside the staff frame (staff_frame.tsx): the
// section card, the text field, the save and error lines and the form dialog. Colours and
// lengths come from the tokens, as on the member screens.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { SxProps, Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactNode, useId } from "react";
import { px, radii, shadows } from "../ui/tokens";

/** A card of the column, with its heading and the buttons beside it. */
export function Section({
  title,
  action,
  children,
  sx,
}: {
  title?: string;
  action?: ReactNode;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const headingId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={title === undefined ? undefined : headingId}
      sx={[
        {
          bgcolor: "surface.main",
          borderRadius: px(radii.card),
          boxShadow: shadows.card,
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(title !== undefined || action !== undefined) && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          {title !== undefined && (
            <Box
              component="h2"
              id={headingId}
              sx={{ m: 0, flex: "1 1 auto", fontSize: 17, fontWeight: 700 }}
            >
              {title}
            </Box>
          )}
          {action}
        </Box>
      )}
      {children}
    </Box>
  );
}

/** A labelled text field of the staff's forms. */
export function Field({
  label,
  value,
  onChange,
  type = "text",
  multiline = false,
  required = false,
  autoFocus = false,
  helper,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "date" | "email" | "tel" | "url" | "search";
  multiline?: boolean;
  required?: boolean;
  autoFocus?: boolean;
  helper?: string;
  inputMode?: "decimal" | "numeric" | "text";
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={type}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      required={required}
      autoFocus={autoFocus}
      helperText={helper}
      fullWidth
      size="small"
      slotProps={{
        inputLabel: type === "date" ? { shrink: true } : undefined,
        htmlInput: {
          ...(inputMode ? { inputMode } : {}),
          // The date picker's icon drawn for the dark ground.
          ...(type === "date" ? { style: { colorScheme: "dark" } } : {}),
        },
      }}
    />
  );
}

/** The server's or the form's refusal, announced. */
export function ErrorLine({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Box role="alert" sx={{ color: "danger.light", fontSize: 14, overflowWrap: "anywhere" }}>
      {message}
    </Box>
  );
}

/** A line in the secondary ink: a hint, an empty list. */
export function Hint({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ color: "ink.secondary", fontSize: 14, overflowWrap: "anywhere" }}>{children}</Box>
  );
}

/** A dialog holding a form: its fields, the refusal under them, "Annuler" and the save. */
export function FormDialog({
  open,
  title,
  saveLabel = "Enregistrer",
  busy,
  error,
  onClose,
  onSubmit,
  children,
}: {
  open: boolean;
  title: string;
  saveLabel?: string;
  busy: boolean;
  error: string | null;
  onClose: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : onClose}
      fullWidth
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: { bgcolor: "surface.main", m: 1.5, width: "calc(100% - 24px)" },
        },
      }}
    >
      <Box component="form" noValidate onSubmit={submit} sx={{ display: "contents" }}>
        <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
          {title}
        </DialogTitle>
        <DialogContent
          sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
        >
          {children}
          <ErrorLine message={error} />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onClose} disabled={busy} sx={{ color: "ink.secondary" }}>
            Annuler
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {saveLabel}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** The text of a failure, as the store or the form gave it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
