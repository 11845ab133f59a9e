/*
 * Lists the groups as buttons, so that one tap assigns the member. The sheet keeps no state:
 * groups and member come in as props, and the tapped group goes out through `onPick`, which is
 * also responsible for closing. An empty list is replaced by a line telling the user to create a
 * group first.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { DiscipleSummary, GroupSummary } from '../../../models/MyDisciplesData';
import { _getGroupPathwayStyle } from '../../../models/pathwayStyles';
import { QuietText } from '../dashboardParts';
import { PathwayIconDisc } from '../PathwayIconView';
import { SheetFrame } from '../SheetFrame';
import { useSurfaces } from '../surfaces';
import { SheetTitle } from './sheetParts';

export function AssignGroupSheet({
  member,
  groups,
  onPick,
}: {
  member: DiscipleSummary;
  groups: readonly GroupSummary[];
  onPick: (group: GroupSummary) => void;
}) {
  const s = useSurfaces();
  const title = `Assign ${member.name}`;
  // No `drag` is passed, so the frame fits its content up to 95vh. Beyond that the list scrolls
  // while the title stays put; this relies on `minHeight: 0`, without which a flex child refuses
  // to become smaller than its content.
  return (
    <SheetFrame label={title}>
      <Box sx={{ px: 2.5, pb: 1 }}>
        <SheetTitle title={title} line="Select a group to assign this member to" />
      </Box>
      {/* Many groups scroll inside the sheet. */}
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 3, minHeight: 0 }}>
        {groups.length === 0 ? (
          <QuietText>No groups available. Create a group first.</QuietText>
        ) : (
          groups.map((group) => {
            // One lookup per row feeds both the icon disc and the arrow, which therefore match.
            const style = _getGroupPathwayStyle(group);
            return (
              <ButtonBase
                key={group.id}
                onClick={() => onPick(group)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  mt: 1,
                  borderRadius: '16px',
                  border: `1px solid ${s.border}`,
                  textAlign: 'left',
                }}
              >
                <PathwayIconDisc pathway={style} iconSize={22} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, color: s.text }}>
                    {group.name}
                  </Typography>
                  <Typography variant="body2" sx={{ color: s.subtle }}>
                    {`${group.memberCount} members`}
                  </Typography>
                </Box>
                <ArrowForwardIcon aria-hidden sx={{ color: style.color }} />
              </ButtonBase>
            );
          })
        )}
      </Box>
    </SheetFrame>
  );
}
