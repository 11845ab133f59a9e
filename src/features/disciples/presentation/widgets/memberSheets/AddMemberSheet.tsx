/*
 * Shows who can be added to one group, in a sheet that can be dragged between heights. The
 * candidates are queried by group id, split by their present group and drawn as up to three titled
 * sections. A choice goes to `onAdd`; the sheet itself writes nothing.
 */
import { useMemo } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useQueryProvider } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import type { DiscipleSummary, GroupSummary } from '../../../models/MyDisciplesData';
import { allDisciplesForGroupProvider } from '../../../providers/myDisciplesProvider';
import { QuietText } from '../dashboardParts';
import { SheetFrame } from '../SheetFrame';
import { memberSheetRow, memberSheetSectionHeader, SECTION_COLORS, SheetTitle } from './sheetParts';

/** Candidates by where they stand to the group: in it, in none, in another. */
export function candidateSections(candidates: readonly DiscipleSummary[], groupId: string) {
  // The three tests exclude each other and cover every case, so a candidate lands in exactly one
  // list, in the original order. For group 'a', the ids 'a', null and 'b' go to `already`,
  // `available` and `other`.
  return {
    already: candidates.filter((c) => c.groupId === groupId),
    available: candidates.filter((c) => c.groupId === null),
    other: candidates.filter((c) => c.groupId !== null && c.groupId !== groupId),
  };
}

export function AddMemberSheet({
  group,
  close,
  onAdd,
}: {
  group: GroupSummary;
  /**
   * Used by the close button and by the drag. The sheet opens at 75 % of the screen height; let go
   * at 47 it returns to 50, and let go at 44, below the limit of 45, it closes.
   */
  close: () => void;
  onAdd: (member: DiscipleSummary) => void;
}) {
  const candidates = useQueryProvider(allDisciplesForGroupProvider, group.id);
  return (
    <SheetFrame label="Add Members" drag={{ initial: 75, min: 50, max: 95, onDismiss: close }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pb: 1.5, flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SheetTitle title="Add Members" line="Select disciples to add or move into this group" />
        </Box>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 3 }}>
        {candidates.status === 'pending' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : candidates.status === 'error' ? (
          <QuietText>{`Error: ${errorText(candidates.error)}`}</QuietText>
        ) : (
          <CandidateSections candidates={candidates.data} group={group} onAdd={onAdd} />
        )}
      </Box>
    </SheetFrame>
  );
}

function CandidateSections({
  candidates,
  group,
  onAdd,
}: {
  candidates: readonly DiscipleSummary[];
  group: GroupSummary;
  onAdd: (member: DiscipleSummary) => void;
}) {
  // Split again only when the candidates or the group change.
  const { already, available, other } = useMemo(() => candidateSections(candidates, group.id), [candidates, group.id]);
  // An empty section yields false, which React draws as nothing; a bare `rows.length` would print
  // a 0.
  const section = (title: string, color: string, rows: readonly DiscipleSummary[], isAlreadyMember: boolean) =>
    rows.length > 0 && (
      <Box component="section" aria-label={title} sx={{ mt: 2 }}>
        {memberSheetSectionHeader(title, color, rows.length)}
        {rows.map((m) => memberSheetRow(m, group, onAdd, isAlreadyMember))}
      </Box>
    );
  // The closing line looks only at the people who could still be added, so it can stand below a
  // filled list of present members.
  return (
    <>
      {section('Already in This Group', SECTION_COLORS.already, already, true)}
      {section('Available (No Group)', SECTION_COLORS.available, available, false)}
      {section('In Other Groups', SECTION_COLORS.other, other, false)}
      {available.length === 0 && other.length === 0 && <QuietText>No other disciples available to add.</QuietText>}
    </>
  );
}
