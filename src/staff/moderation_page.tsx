// "Modération", for the admins: the board's posts and replies, newest first, a page at a time,
// each with its author; a deleted post takes its replies with it, as on the board.
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useMemo, useState } from "react";
import { LoadingState, MessageState } from "../ui/screen_frame";
import { px, radii } from "../ui/tokens";
import { ConfirmDialog } from "./confirm_dialog";
import { useDeletePost, useModerationPages, useRefetchOnTop } from "./management_queries";
import { type ModerationRow, moderationRows } from "./moderation";
import { StaffFrame } from "./staff_frame";
import { failureText, Section } from "./staff_parts";

/**
 * Lists the loaded messages and deletes one after confirmation. The bin button stores its row in
 * `deleting`, which opens the dialog; `confirm` then sends that row's id and closes the dialog
 * only on success.
 */
export function StaffModerationPage() {
  useRefetchOnTop();
  const pages = useModerationPages();
  const remove = useDeletePost();
  // Flattens all pages loaded so far, in the order they were loaded. Fetching older messages
  // changes `pages.data`, so the rows are built again with the new page at the end.
  const rows = useMemo(() => moderationRows(pages.data?.pages ?? []), [pages.data]);
  // The row awaiting confirmation; null keeps the dialog closed. The whole row is kept rather than
  // its id because the dialog's text needs the author and `parentId`.
  const [deleting, setDeleting] = useState<ModerationRow | null>(null);
  // Why the last attempt failed, shown inside the dialog; null when there is nothing to report.
  const [problem, setProblem] = useState<string | null>(null);

  const confirm = async () => {
    // Narrows the type, and makes a confirmation with no chosen row do nothing.
    if (!deleting) return;
    // Clears the previous reason so that it does not stay on display during a new attempt.
    setProblem(null);
    try {
      // `mutateAsync` rejects on failure, which skips the closing step below and leaves the dialog
      // open, ready for another try.
      await remove.mutateAsync(deleting.id);
      setDeleting(null);
    } catch (error) {
      setProblem(failureText(error));
    }
  };

  // A full-screen error appears only when no page has loaded; if fetching older messages fails,
  // the rows already there stay. The dialog sits outside these cases, so it does not depend on
  // which one is drawn. Its text follows `parentId`: null announces a post and its replies, "p1" a
  // single reply. While closed, `deleting?.parentId` is undefined rather than null, so the reply
  // wording is chosen with an empty author.
  return (
    <StaffFrame title="Modération" testId="staff-moderation">
      {pages.isPending ? (
        <LoadingState label="Chargement des messages" placement="fill" />
      ) : pages.isError && !pages.data ? (
        <MessageState
          alert
          placement="fill"
          title="Impossible de charger les messages"
          detail={pages.error.message}
        />
      ) : rows.length === 0 ? (
        <MessageState placement="fill" title="Aucun message" />
      ) : (
        <Section title="Messages du forum, du plus récent au plus ancien">
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "grid", gap: 1 }}>
            {rows.map((row) => (
              <Box
                component="li"
                key={row.id}
                data-testid="moderation-row"
                sx={{
                  display: "flex",
                  gap: 1,
                  p: 1.5,
                  pr: 0.5,
                  borderRadius: px(radii.control),
                  bgcolor: "surface.light",
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", fontSize: 13 }}>
                    <Box component="span" sx={{ fontWeight: 700 }}>
                      {row.author}
                    </Box>
                    <Box component="span" sx={{ color: "ink.bright" }}>
                      {row.time}
                    </Box>
                    {row.parentId !== null && (
                      <Box component="span" sx={{ color: "ink.main", fontStyle: "italic" }}>
                        Réponse
                      </Box>
                    )}
                  </Box>
                  <Box sx={{ mt: 0.5, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
                    {row.text}
                  </Box>
                </Box>
                <IconButton
                  aria-label={`Supprimer le message de ${row.author}`}
                  onClick={() => {
                    // Cancelling leaves `problem` as it was, so it is cleared here; otherwise one
                    // message's failure would show when the dialog opens for another.
                    setProblem(null);
                    setDeleting(row);
                  }}
                  sx={{ alignSelf: "flex-start" }}
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
          {pages.hasNextPage && (
            <Button
              onClick={() => void pages.fetchNextPage()}
              disabled={pages.isFetchingNextPage}
              sx={{ alignSelf: "center" }}
            >
              Messages plus anciens
            </Button>
          )}
        </Section>
      )}
      <ConfirmDialog
        open={deleting !== null}
        title="Supprimer le message ?"
        text={
          deleting?.parentId === null
            ? `Le message de ${deleting.author} et ses réponses seront supprimés.`
            : `La réponse de ${deleting?.author ?? ""} sera supprimée.`
        }
        busy={remove.isPending}
        error={problem}
        onCancel={() => setDeleting(null)}
        onConfirm={confirm}
      />
    </StaffFrame>
  );
}
