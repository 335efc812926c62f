// "Nageurs": every member of the club, searched by name or matricule as the staff type, in a
// windowed list (a club of thousands draws only the rows in view), and "Nouveau nageur".
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { styled } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useDeferredValue, useMemo, useRef, useState } from "react";
import { useAppNavigator } from "../shell/navigator";
import { STAFF_MEMBER_FILE_ROUTE, type StaffMemberArgs } from "../shell/screen_routes";
import { LoadingState, MessageState } from "../ui/screen_frame";
import { px } from "../ui/tokens";
import { useMembers, useRefetchOnTop } from "./management_queries";
import { MemberDialog } from "./member_dialog";
import { displayName, type MemberRow, searchMembers } from "./member_search";
import { StaffFrame } from "./staff_frame";
import { Field } from "./staff_parts";

/**
 * Height in pixels of one row, used both by the row's style and by the virtualizer's estimate.
 * Rows are not measured once drawn, so the two must agree: row 10 is placed at 10 × 64 = 640 px
 * whatever its real height.
 */
const ROW_HEIGHT = 64;

// The rows' parts, styled once for every row: a list of thousands scrolls through them.
const RowItem = styled("div")({
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: ROW_HEIGHT,
  padding: "4px 0",
  boxSizing: "border-box",
});

/**
 * Fills the row inside its padding: 64 px less 4 px above and below leaves a 56 px button, with 8
 * px between neighbouring buttons.
 */
const RowButton = styled("button")(({ theme }) => ({
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  width: "100%",
  height: "100%",
  padding: "0 16px",
  border: 0,
  borderRadius: px(12),
  background: theme.palette.surface.main,
  color: theme.palette.ink.main,
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
  "&:focus-visible": { outline: `2px solid ${theme.palette.highlight.light}`, outlineOffset: 2 },
  "&:active": { background: theme.palette.surface.light },
}));

/**
 * Keeps a long name on one line, cut with an ellipsis; a wrapped name would not fit the fixed row
 * height.
 */
const RowName = styled("span")({
  display: "block",
  width: "100%",
  fontWeight: 600,
  fontSize: 15,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

const RowMatricule = styled("span")(({ theme }) => ({
  display: "block",
  fontSize: 13,
  color: theme.palette.complement.main,
}));

/** `canManage`: the admins create members; coaches find them. */
export function StaffMembersPage({ canManage }: { canManage: boolean }) {
  useRefetchOnTop();
  const navigator = useAppNavigator();
  const members = useMembers();
  const [search, setSearch] = useState("");
  const [creating, setCreating] = useState(false);
  // The field shows `search` at once while the filter follows this deferred copy, so typing stays
  // responsive when filtering a long list takes time. For a moment the rows and the count can
  // belong to the previous text.
  const deferred = useDeferredValue(search);
  // Runs again only when the members or the deferred text change. Before the members arrive it
  // gives an empty list, which is why the count and the "Aucun nageur" message below depend on the
  // load's state as well as on the rows.
  const rows = useMemo(() => searchMembers(members.data ?? [], deferred), [members.data, deferred]);
  // Shared by a click on a row and by the dialog after a creation, so both reach the member's page
  // with the same arguments.
  const open = (memberId: string) => {
    const args: StaffMemberArgs = { memberId };
    void navigator.push(STAFF_MEMBER_FILE_ROUTE, args);
  };

  // The order of the cases matters: pending comes before the empty case, or a first load would
  // read as "Aucun nageur". An error takes over the screen only when there is no data, so a failed
  // refetch leaves the known list in place. The frame's own scrolling is off because the list
  // scrolls itself.
  return (
    <StaffFrame title="Nageurs" testId="staff-members" scroll={false}>
      <Box sx={{ p: 2, pb: 1, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Field
          label="Rechercher (nom ou matricule)"
          type="search"
          value={search}
          onChange={setSearch}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Box aria-live="polite" sx={{ flex: 1, color: "ink.secondary", fontSize: 14 }}>
            {members.data ? `${rows.length} nageur${rows.length > 1 ? "s" : ""}` : ""}
          </Box>
          {canManage && (
            <Button
              variant="contained"
              startIcon={<PersonAddIcon />}
              onClick={() => setCreating(true)}
            >
              Nouveau nageur
            </Button>
          )}
        </Box>
      </Box>
      {members.isPending ? (
        <LoadingState label="Chargement des nageurs" placement="fill" />
      ) : members.isError && !members.data ? (
        <MessageState
          alert
          placement="fill"
          title="Impossible de charger les nageurs"
          detail={members.error.message}
        />
      ) : rows.length === 0 ? (
        <MessageState placement="fill" title="Aucun nageur" detail="Aucun nageur ne correspond." />
      ) : (
        <MemberList rows={rows} onOpen={open} />
      )}
      <MemberDialog
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={(memberId) => {
          // The dialog is closed before navigating, so it is not left open on this page when the
          // staff member comes back.
          setCreating(false);
          open(memberId);
        }}
      />
    </StaffFrame>
  );
}

/**
 * Draws only the rows near the visible part of its own scrolling box. Each drawn row is placed by
 * its offset inside a box as tall as the whole list, so the scrollbar reflects every row: 1,000
 * rows give 64,000 px. With 640 px in view at the top, about 10 rows are visible and 8 more are
 * drawn beyond them.
 */
function MemberList({
  rows,
  onOpen,
}: {
  rows: readonly MemberRow[];
  onOpen: (id: string) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the box is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // Keyed by member id, so a row's element follows its member when the search shifts the
    // indexes.
    getItemKey: (index) => rows[index]?.id ?? index,
    // The window's size until the list is measured, so the first draw already has its rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // `minHeight: 0` lets this flex child become shorter than its content; without it the box could
  // grow with the list instead of scrolling.
  return (
    <Box
      ref={scroller}
      data-testid="staff-member-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 2 }}
    >
      <Box
        role="list"
        aria-label="Nageurs"
        sx={{ position: "relative", height: px(virtualizer.getTotalSize()) }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          // The cast holds because the virtualizer's indexes stay below `count`, which is
          // `rows.length`.
          const row = rows[item.index] as MemberRow;
          return (
            <RowItem
              key={item.key}
              role="listitem"
              style={{ transform: `translateY(${px(item.start)})` }}
            >
              <RowButton type="button" onClick={() => onOpen(row.id)}>
                <RowName>{displayName(row)}</RowName>
                <RowMatricule>{row.matricule || "Sans matricule"}</RowMatricule>
              </RowButton>
            </RowItem>
          );
        })}
      </Box>
    </Box>
  );
}
