// The parts the staff's management screens share: the screen (frame, title bar with its back
// button, one scrolling column), the section card, the text field, the save and error lines
// and the form dialog. Colours and lengths come from the tokens, as on the member screens.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type SxProps, type Theme, ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactNode, useId } from "react";
import { BackButton, ScreenFrame, TitleBar } from "../ui/screen_frame";
import type { ScreenMetrics } from "../ui/screen_scale";
import { px, radii, shadows } from "../ui/tokens";
import { staffTheme } from "./staff_theme";

const STAFF_METRICS = (): ScreenMetrics => ({ scale: 1, inset: 16 });

/** A staff screen: the title bar with its back button, then one column that scrolls. */
export function StaffScreen({
  title,
  testId,
  end,
  children,
  scroll = true,
}: {
  title: string;
  testId?: string;
  end?: ReactNode;
  children: ReactNode;
  /** False when the content scrolls itself (a windowed list). */
  scroll?: boolean;
}) {
  return (
    <ThemeProvider theme={staffTheme}>
      <ScreenFrame rules={STAFF_METRICS} testId={testId}>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <TitleBar
            title={title}
            titleLayout="between"
            start={<BackButton />}
            end={end ?? <Box sx={{ width: 40 }} />}
            rowSx={{ minHeight: 56, px: 0.5 }}
            titleSx={{ fontSize: 20, fontWeight: 700, overflowWrap: "anywhere" }}
          />
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              ...(scroll ? { overflowY: "auto", p: 2, gap: 2 } : {}),
            }}
          >
            {children}
          </Box>
        </Box>
      </ScreenFrame>
    </ThemeProvider>
  );
}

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
