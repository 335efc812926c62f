// A question before a deletion: the text, the refusal if the deletion failed, "Annuler" and
// "Supprimer".
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { ErrorLine } from "./staff_parts";

/**
 * The caller owns the state: a press on either button only calls back, and the dialog stays up
 * until `open` turns false, so a refusal can be shown in place through `error`.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  busy,
  error,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  title: string;
  text: string;
  /**
   * While true, both buttons are disabled and `onClose` is undefined, so Escape or a press on the
   * backdrop cannot dismiss the question either.
   */
  busy: boolean;
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Unique per instance, so `aria-labelledby` finds this dialog's own title even with another one
  // mounted.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: "surface.main", m: 1.5 } } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <span>{text}</span>
        <ErrorLine message={error} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} disabled={busy} sx={{ color: "ink.secondary" }}>
          Annuler
        </Button>
        <Button onClick={onConfirm} disabled={busy} variant="contained">
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
