/*
 * Opens the bottom sheets that change a member's group or a group's pathway, and carries out the
 * change that was picked. The sheet components only collect a choice and report it through a
 * callback; useMemberSheets closes the sheet, writes through the actions provider and recomputes
 * the dashboard. The dashboard state passed in supplies the pathway overrides and the flag that
 * tells whether the screen is still there. Candidates for the add sheet come from a query per
 * group and are split into three sections before they are drawn.
 */
import { useMemo, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { enqueueSnackbar } from 'notistack';
import { useContainer, useQueryProvider } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useRootOverlays } from '@/core/router/rootOverlays';
import type { DiscipleSummary, GroupSummary } from '../../models/MyDisciplesData';
import { NO_GROUP } from '../../models/MyDisciplesData';
import {
  _getGroupPathwayStyle,
  _pathwayColorFromTitle,
  pathwayOptions,
  type PathwayOption,
} from '../../models/pathwayStyles';
import { discipleActionsProvider } from '../../providers/discipleActionsProvider';
import { allDisciplesForGroupProvider } from '../../providers/myDisciplesProvider';
import { Avatar, QuietText } from './dashboardParts';
import { refreshDashboard, type DashboardState } from './dashboardState';
import { PathwayIconView } from './PathwayIconView';
import { readableOn, tint } from './readableColor';
import { SheetFrame } from './SheetFrame';
import { useSurfaces } from './surfaces';

/**
 * Kept at module level so that the confirmations share one options object.
 */
const SUCCESS = { variant: 'success' } as const;

/**
 * What a dashboard calls to open a sheet. The calls return nothing: the outcome shows in the
 * recomputed dashboard and the snack bar, not in a result to await.
 */
export interface MemberSheets {
  _showAssignGroupSheet(member: DiscipleSummary, groups: readonly GroupSummary[]): void;
  _showAddMemberSheet(group: GroupSummary): void;
  _showUpdatePathwaySheet(group: GroupSummary): void;
}

/**
 * The three sheets of a dashboard. Each change closes its sheet first, then runs in the
 * container; only while the dashboard is still shown does a snack bar confirm it.
 */
export function useMemberSheets(state: DashboardState): MemberSheets {
  const overlays = useRootOverlays();
  const container = useContainer();
  // Taken apart here because useDashboardState returns a new object on each render. With `state`
  // itself as a dependency, the memo below would be rebuilt every time; `setPathwayOverride` comes
  // from a `useCallback` without dependencies and stays the same.
  const { shown, setPathwayOverride } = state;

  // Keeps the returned object the same between renders while its dependencies are unchanged, so
  // components that receive it see no needless change.
  return useMemo<MemberSheets>(() => {
    // Reads the provider at the moment of a change instead of holding on to an earlier value. It
    // is called inside the `try` blocks, so a failing read is handled like a failing write.
    const actions = () => container.read(discipleActionsProvider);

    // Shared by assigning and adding, which make the same call and differ only in the words of the
    // confirmation. With a member named A and a group named B, the text "assigned to" gives "A
    // assigned to B".
    async function join(member: DiscipleSummary, group: GroupSummary, text: string): Promise<void> {
      try {
        // The write must settle before the refresh, otherwise the dashboard could be computed from
        // the old membership. Since the refresh is awaited as well, the confirmation appears only
        // once the new figures have been read.
        await actions().assignMemberToGroup(member.id, group.id);
        await refreshDashboard(container);
      } catch {
        // Ending here keeps the promise from rejecting, which matters because the callers start
        // this function with `void` and attach no handler.
        return;
      }
      // Checked after the awaits and not before them, because the user can leave the screen while
      // the write is under way.
      if (shown.current) enqueueSnackbar(`${member.name} ${text} ${group.name}`, SUCCESS);
    }

    // Differs from join in two ways: the card changes before the write, through the override, and
    // the refresh runs in the background.
    async function savePathway(group: GroupSummary, option: PathwayOption): Promise<void> {
      // Set ahead of the first await, so the new style can show at once instead of waiting for the
      // write and the reload.
      setPathwayOverride(group.id, option.id);
      try {
        // Sends the title along with the id, which is why the sheet hands over the whole option
        // and not just the selected id.
        await actions().updateGroupPathway(group.id, option.id, option.title);
      } catch {
        return;
      }
      // Not awaited, so the confirmation need not wait for the recomputation. The `catch` is
      // needed because nobody else handles this promise; without it a failed refresh would surface
      // as an unhandled rejection.
      void refreshDashboard(container).catch(() => undefined);
      if (shown.current) enqueueSnackbar(`${group.name} pathway updated to ${option.title}`, SUCCESS);
    }

    // Each opener passes a render function to the overlays and gets `close` back as its argument,
    // so a callback closes the very sheet it belongs to.
    return {
      _showAssignGroupSheet(member, groups) {
        overlays.showModalBottomSheet((close) => (
          <AssignGroupSheet
            member={member}
            groups={groups}
            onPick={(group) => {
              // Closing comes first, so the sheet cannot take a second tap while the write runs.
              // The work goes on afterwards because it belongs to this closure and not to the
              // sheet.
              close();
              void join(member, group, 'assigned to');
            }}
          />
        ));
      },
      _showAddMemberSheet(group) {
        // Besides `onAdd`, this sheet needs `close` itself: its close button and its drag handle
        // can dismiss it without a choice.
        overlays.showModalBottomSheet((close) => (
          <AddMemberSheet
            group={group}
            close={close}
            onAdd={(member) => {
              close();
              void join(member, group, 'added to');
            }}
          />
        ));
      },
      _showUpdatePathwaySheet(group) {
        overlays.showModalBottomSheet((close) => (
          <UpdatePathwaySheet
            group={group}
            onSave={(option) => {
              close();
              void savePathway(group, option);
            }}
          />
        ));
      },
    };
  }, [overlays, container, shown, setPathwayOverride]);
}

/**
 * Heading block shared by the sheets. `minWidth: 0` lets it shrink inside a flex row, as beside
 * the add sheet's close button, so long text wraps instead of pushing the button out.
 */
function SheetTitle({ title, line }: { title: string; line: string }) {
  const s = useSurfaces();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: s.text }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: s.subtle }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * Lists the groups a member can be assigned to. A tap reports the group straight away, with no
 * separate save step; closing and writing are left to `onPick`. Without `drag` the frame is as
 * tall as its content, up to 95vh.
 */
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
  // Used both as the visible heading and as the frame's label, so the two always agree.
  const title = `Assign ${member.name}`;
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
            // Looked up once per group, then shared by the icon, its disc and the arrow, so a row
            // keeps to one pathway's colours.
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
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    bgcolor: style.bgColor,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  <PathwayIconView icon={style.icon} sx={{ color: style.color, fontSize: 22 }} aria-hidden />
                </Box>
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

/**
 * Accents of the three sections. `already` also colours the "In Group" text of a member row, which
 * ties that text to its section header.
 */
const SECTION_COLORS = { already: '#22C55E', available: '#3B82F6', other: '#F59E0B' } as const;

/** Candidates by where they stand to the group: in it, in none, in another. */
export function candidateSections(candidates: readonly DiscipleSummary[], groupId: string) {
  // The three tests exclude each other and together cover every candidate, because `groupId` is a
  // string and never null. For group "g1", candidates with "g1", null and "g2" land in already,
  // available and other, one each. Filtering keeps the incoming order within a section.
  return {
    already: candidates.filter((c) => c.groupId === groupId),
    available: candidates.filter((c) => c.groupId === null),
    other: candidates.filter((c) => c.groupId !== null && c.groupId !== groupId),
  };
}

/**
 * Lets the user pick a disciple to add to the group or to move over from another one. The list
 * below the title has three states: loading, failed with the error's text, and loaded.
 */
export function AddMemberSheet({
  group,
  close,
  onAdd,
}: {
  group: GroupSummary;
  close: () => void;
  onAdd: (member: DiscipleSummary) => void;
}) {
  // The group id is the query's argument, so the candidates belong to this group and a different
  // group means a different query.
  const candidates = useQueryProvider(allDisciplesForGroupProvider, group.id);
  // The sheet opens at 75vh and can be pulled up to 95. On release, anything from 45 up to 50
  // springs back to 50, and below 45 it closes. On a 900px high screen, a 300px pull downwards
  // takes off 33.3 and ends at 41.7, so the sheet is dismissed.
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

/**
 * Rendered only once the data is there, so the list can be split without checks for a missing
 * value.
 */
function CandidateSections({
  candidates,
  group,
  onAdd,
}: {
  candidates: readonly DiscipleSummary[];
  group: GroupSummary;
  onAdd: (member: DiscipleSummary) => void;
}) {
  // Splits the list again only when the candidates or the group id change, not on each render,
  // such as the many that dragging can cause.
  const { already, available, other } = useMemo(() => candidateSections(candidates, group.id), [candidates, group.id]);
  // A plain helper, not a component, so it must not call hooks. The explicit `> 0` matters: for an
  // empty list it yields `false`, which React skips, whereas a bare length would print a 0.
  const section = (title: string, color: string, rows: readonly DiscipleSummary[], isAlreadyMember: boolean) =>
    rows.length > 0 && (
      <Box component="section" aria-label={title} sx={{ mt: 2 }}>
        {_memberSheetSectionHeader(title, color, rows.length)}
        {rows.map((m) => _memberSheetRow(m, group, onAdd, isAlreadyMember))}
      </Box>
    );
  // The closing message depends on the two sections one can add from, so it also appears below a
  // filled "Already in This Group" section. With no candidates at all it is the only thing shown.
  return (
    <>
      {section('Already in This Group', SECTION_COLORS.already, already, true)}
      {section('Available (No Group)', SECTION_COLORS.available, available, false)}
      {section('In Other Groups', SECTION_COLORS.other, other, false)}
      {available.length === 0 && other.length === 0 && <QuietText>No other disciples available to add.</QuietText>}
    </>
  );
}

export function _memberSheetSectionHeader(title: string, color: string, count: number) {
  return <SectionHeader title={title} color={color} count={count} />;
}

/**
 * The count is the number of rows in the section, and the title is an `h3` beneath the sheet's
 * `h2`.
 */
function SectionHeader({ title, color, count }: { title: string; color: string; count: number }) {
  const s = useSurfaces();
  // Computed first because the count's text colour is chosen against this badge, not against the
  // card behind it.
  const badge = tint(color, s.dark ? 0.24 : 0.14, s.card);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box aria-hidden sx={{ width: 4, height: 18, borderRadius: 2, bgcolor: color }} />
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, color: s.text, flex: 1 }}>
        {title}
      </Typography>
      <Box
        sx={{ px: 1, borderRadius: 10, bgcolor: badge, color: readableOn(color, badge), fontSize: 12, fontWeight: 800 }}
      >
        {count}
      </Box>
    </Box>
  );
}

export function _memberSheetRow(
  member: DiscipleSummary,
  group: GroupSummary,
  onAdd: (member: DiscipleSummary) => void,
  isAlreadyMember: boolean,
) {
  // The key is the member's id, so a row keeps its identity when the list is reloaded in another
  // order.
  return (
    <MemberSheetRow key={member.id} member={member} group={group} onAdd={onAdd} isAlreadyMember={isAlreadyMember} />
  );
}

/**
 * One candidate. A member of this group gets a plain "In Group" text in place of the button, so
 * adding someone twice is not on offer. Rows from other groups have the same button as free ones;
 * for them a tap means a move.
 */
function MemberSheetRow({
  member,
  onAdd,
  isAlreadyMember,
}: {
  member: DiscipleSummary;
  group: GroupSummary;
  onAdd: (member: DiscipleSummary) => void;
  isAlreadyMember: boolean;
}) {
  const s = useSurfaces();
  // The group name follows the pathway chip unless it equals NO_GROUP, so people without a group
  // show no filler text.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        // Long lists draw only the rows near the screen.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 56px',
      }}
    >
      <Avatar src={member.avatarUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: s.text }}>
          {member.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <PathwayChip title={member.pathwayTitle} />
          {member.groupName !== NO_GROUP && (
            <Typography variant="caption" noWrap sx={{ color: s.subtle }}>
              {`· ${member.groupName}`}
            </Typography>
          )}
        </Box>
      </Box>
      {isAlreadyMember ? (
        <Typography variant="caption" sx={{ color: readableOn(SECTION_COLORS.already, s.card), fontWeight: 800 }}>
          In Group
        </Typography>
      ) : (
        <IconButton
          aria-label={`Add ${member.name}`}
          onClick={() => onAdd(member)}
          sx={{ borderRadius: '10px', bgcolor: s.strong, color: s.onStrong, '&:hover': { bgcolor: s.strong } }}
        >
          <PersonAddIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** A pathway title on its level colour at 12 %. */
export function PathwayChip({ title }: { title: string }) {
  const s = useSurfaces();
  const color = _pathwayColorFromTitle(title);
  // The text colour is picked against this tint, so it has to be known first. The share stays at
  // 0.12 on light and dark surfaces alike, unlike the section badges.
  const bg = tint(color, 0.12, s.card);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 10,
        bgcolor: bg,
        color: readableOn(color, bg),
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </Box>
  );
}

/**
 * Here a tap only marks a tile, and nothing is reported until the save button is pressed. The
 * choice lives in this component, so dismissing the sheet drops it.
 */
export function UpdatePathwaySheet({
  group,
  onSave,
}: {
  group: GroupSummary;
  onSave: (option: PathwayOption) => void;
}) {
  const s = useSurfaces();
  // Read once, when the sheet mounts; later changes to `group` do not move the selection. A group
  // without a context starts on the first option, so saving straight away stores that one.
  const [selected, setSelected] = useState(group.pathwayContext ?? pathwayOptions[0].id);
  const save = () => {
    // The state holds just an id, so the full option is looked up again: its title is needed for
    // the write and for the confirmation.
    const option = pathwayOptions.find((o) => o.id === selected);
    // A stored context that is none of the four selects no tile: nothing to save until one is tapped.
    if (option) onSave(option);
  };
  return (
    <SheetFrame label="Group Pathway">
      <Box sx={{ px: 2.5, pb: 3 }}>
        <SheetTitle title="Group Pathway" line="Select the discipleship stage for this group" />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2 }}>
          {pathwayOptions.map((o) => {
            const isSelected = o.id === selected;
            // The selected tile's title colour is chosen against this background. Selection also
            // shows in the thicker border, the check mark and `aria-pressed`, so it does not rest
            // on colour alone.
            const bg = isSelected ? tint(o.color, 0.12, s.card) : s.muted;
            return (
              <ButtonBase
                key={o.id}
                aria-pressed={isSelected}
                onClick={() => setSelected(o.id)}
                sx={{
                  position: 'relative',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  textAlign: 'left',
                  p: 1.5,
                  borderRadius: '16px',
                  bgcolor: bg,
                  border: isSelected ? `2px solid ${o.color}` : `1px solid ${s.border}`,
                  minWidth: 0,
                }}
              >
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '8px',
                    bgcolor: o.bg,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <PathwayIconView icon={o.icon} sx={{ color: o.color, fontSize: 20 }} aria-hidden />
                </Box>
                {isSelected && (
                  <CheckCircleIcon aria-hidden sx={{ position: 'absolute', top: 8, right: 8, color: o.color }} />
                )}
                <Typography
                  sx={{ fontWeight: 800, mt: 1, color: isSelected ? readableOn(o.color, bg) : s.text, fontSize: 14 }}
                >
                  {o.title}
                </Typography>
                <Typography noWrap variant="caption" sx={{ color: s.subtle, maxWidth: '100%' }}>
                  {o.subtitle}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <Button
          fullWidth
          onClick={save}
          sx={{
            mt: 2.5,
            py: 1.5,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: s.strong,
            color: s.onStrong,
            '&:hover': { bgcolor: s.strong },
          }}
        >
          Save Changes
        </Button>
      </Box>
    </SheetFrame>
  );
}
