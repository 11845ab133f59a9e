/*
 * Turns the dashboard query into a list of cards: at most one for members without a group, then
 * one per group. Disciples are indexed by group id once for each data object, and each card takes
 * its members from that index. A group's colours come from its pathway context, where an override
 * held in the shared dashboard state goes before the stored one. Cards keep their own open or
 * closed state, and their buttons change no data here: they open a sheet through `sheets`, and the
 * result comes back through the query and the overrides.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { useQueryProvider } from '@/kit/react';
import { WindowedList } from '@/core/widgets/WindowedList';
import type { DiscipleSummary, GroupSummary, MyDisciplesData } from '../../models/MyDisciplesData';
import { _getGroupPathwayStyle, _pathwayColorFromTitle } from '../../models/pathwayStyles';
import { myDisciplesProvider } from '../../providers/myDisciplesProvider';
import { Avatar, Card, QuietText } from './dashboardParts';
import type { DashboardState } from './dashboardState';
import type { MemberSheets } from './memberSheets/useMemberSheets';
import { PathwayChip } from './memberSheets/sheetParts';
import { PathwayIconDisc } from './PathwayIconView';
import { readableOn, tint } from './readableColor';
import { useSurfaces } from './surfaces';

/** The dashboard's own disciples and groups: indicator, error line, empty line or the cards. */
export function DashboardSections({ state, sheets }: { state: DashboardState; sheets: MemberSheets }) {
  const dashboard = useQueryProvider(myDisciplesProvider);
  // A refresh keeps the data in view; a failed one shows the error line (the data is still held).
  if (dashboard.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (dashboard.status === 'error') return <QuietText>Error loading data</QuietText>;
  // Both early returns are behind us, so `data` is loaded here. The list is a component of its own
  // because its hooks could not stand after those returns.
  return <Sections data={dashboard.data} state={state} sheets={sheets} />;
}

/** One entry of the sections' list: the ungrouped card, then one card per group. */
type Section = { readonly ungrouped: true } | { readonly ungrouped: false; readonly group: GroupSummary };

/** A new stored context builds the card afresh; the override does not. */
const sectionKey = (s: Section) => (s.ungrouped ? 'ungrouped' : JSON.stringify([s.group.id, s.group.pathwayContext]));
/**
 * Serves the ungrouped rows and the group rows alike, so a row is followed by its member's id and
 * not by its position.
 */
const memberKey = (m: DiscipleSummary) => m.id;

/** Heights before measuring: a closed card, a member row. */
const CARD_HEIGHT = 76;
const ROW_HEIGHT = 57;

/**
 * Hooks come first and the empty check last, since React needs the same hooks in the same order on
 * each render, with or without sections.
 */
function Sections({ data, state, sheets }: { data: MyDisciplesData; state: DashboardState; sheets: MemberSheets }) {
  // One pass over the disciples spares every card a search of the whole list. Three disciples with
  // group ids 'a', null and 'a' give a map with the single key 'a' holding two members, in the
  // order of `allDisciples`.
  const membersByGroup = useMemo(() => {
    const map = new Map<string, DiscipleSummary[]>();
    for (const d of data.allDisciples) {
      // Disciples without a group get no entry; their card reads `data.ungroupedDisciples`
      // instead.
      if (d.groupId === null) continue;
      const list = map.get(d.groupId);
      // The array is already in the map, so pushing to it is enough. It was made in this pass, so
      // the query's own data is not changed.
      if (list) list.push(d);
      else map.set(d.groupId, [d]);
    }
    return map;
  }, [data]);
  // The ungrouped card comes first and takes a place only when it has someone to show. Two
  // ungrouped members and three groups give four entries; no ungrouped members and no groups give
  // an empty list, which leads to the empty line below.
  const sections = useMemo<Section[]>(
    () => [
      ...(data.ungroupedDisciples.length > 0 ? [{ ungrouped: true as const }] : []),
      ...data.groupSummaries.map((group) => ({ ungrouped: false as const, group })),
    ],
    [data],
  );
  // Taken out of `state` so that the callback depends on the map alone: the state object is new on
  // each render, while the map is replaced only when an override is set.
  const { _pathwayOverrides } = state;
  // Keeps its identity until the data, the overrides or the sheets change. All of them must stay
  // in the dependency list, or cards would go on drawing old members or an old pathway.
  const renderSection = useCallback(
    (section: Section) => {
      if (section.ungrouped) return _buildUngroupedSection(data, sheets);
      const { group } = section;
      // The override wins when there is one: stored 'x' with override 'y' gives 'y', and without
      // an override 'x' stays. The result is null when neither exists.
      const context = _pathwayOverrides.get(group.id) ?? group.pathwayContext;
      // A group that no disciple names has no entry in the index; the empty array makes its card
      // show the line for no members.
      return _buildGroupAccordion(group, membersByGroup.get(group.id) ?? [], context, sheets);
    },
    [data, membersByGroup, _pathwayOverrides, sheets],
  );

  if (sections.length === 0) return <QuietText>No groups found.</QuietText>;
  return (
    <Box sx={{ px: 2.5, mt: 2 }}>
      <WindowedList
        items={sections}
        itemKey={sectionKey}
        renderItem={renderSection}
        estimatedHeight={CARD_HEIGHT}
        gap={12}
        overscan={8}
      />
    </Box>
  );
}

export function _buildUngroupedSection(data: MyDisciplesData, sheets: MemberSheets) {
  // `Sections` already leaves this card out when nobody is ungrouped; the check here gives other
  // callers the same rule.
  if (data.ungroupedDisciples.length === 0) return null;
  return <UngroupedSection data={data} sheets={sheets} />;
}

/** An expandable card: its header toggles it; `actions` sit beside the toggle. */
function Expandable({
  initiallyOpen,
  header,
  actions,
  label,
  children,
}: {
  /**
   * Read only when the card mounts. A later change of this prop neither opens nor closes it, but a
   * card built afresh under a new key starts from it again.
   */
  initiallyOpen: boolean;
  header: ReactNode;
  /**
   * Drawn outside the toggle button, because a button may not contain another button and a click
   * on an action would otherwise bubble up and toggle the card too.
   */
  actions?: ReactNode;
  /**
   * Replaces the header's content as the spoken name of the toggle, so it has to carry the name
   * and the count itself.
   */
  label: string;
  children: ReactNode;
}) {
  const s = useSurfaces();
  const [open, setOpen] = useState(initiallyOpen);
  // Works from the latest state, not from the value of this render, so two clicks handled before a
  // redraw cancel out as they should.
  const toggle = () => setOpen((o) => !o);
  // The arrow lies outside the button and therefore needs a click handler of its own. It is hidden
  // from assistive technology because the button already reports the state with `aria-expanded`.
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ButtonBase
          aria-expanded={open}
          aria-label={label}
          onClick={toggle}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.75, borderRadius: '20px' }}
        >
          {header}
        </ButtonBase>
        {actions}
        <Box
          aria-hidden
          onClick={toggle}
          sx={{
            display: 'flex',
            p: 0.5,
            color: s.subtle,
            cursor: 'pointer',
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        >
          <ExpandMoreIcon />
        </Box>
      </Box>
      {/* A collapsed card draws no rows. */}
      {open && <Box sx={{ px: 1.75, pb: 1.75 }}>{children}</Box>}
    </Card>
  );
}

/**
 * `color` may be a bright level colour: the text is adjusted against `bg`, so pass the fill that
 * is really drawn behind it.
 */
function CountBadge({ count, color, bg }: { count: number; color: string; bg: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, borderRadius: 10, bgcolor: bg, color: readableOn(color, bg), fontSize: 12, fontWeight: 800 }}
    >
      {count}
    </Box>
  );
}

/**
 * The zero minimum width lets the text column shrink inside the flex row, so a long name ends in
 * an ellipsis and does not push the arrow out of the card.
 */
function HeaderText({ name, badge }: { name: string; badge: ReactNode }) {
  const s = useSurfaces();
  return (
    <Box sx={{ minWidth: 0, textAlign: 'left' }}>
      <Typography noWrap sx={{ fontWeight: 800, color: s.text }}>
        {name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {badge}
        <Typography variant="caption" sx={{ color: s.subtle }}>
          Members
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Each row hands its member and all group summaries to the assign sheet, so the choice of groups
 * is the one loaded with this data. The rows mount only while the card is open.
 */
function UngroupedSection({ data, sheets }: { data: MyDisciplesData; sheets: MemberSheets }) {
  const s = useSurfaces();
  const count = data.ungroupedDisciples.length;
  return (
    <Expandable
      initiallyOpen={false}
      label={`Ungrouped Members, ${count} Members`}
      header={
        <>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: s.muted,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <PersonOffIcon aria-hidden sx={{ color: s.subtle }} />
          </Box>
          <HeaderText name="Ungrouped Members" badge={<CountBadge count={count} color={s.subtle} bg={s.muted} />} />
        </>
      }
    >
      <WindowedList
        items={data.ungroupedDisciples}
        itemKey={memberKey}
        estimatedHeight={ROW_HEIGHT}
        overscan={5}
        renderItem={(member) => (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
            <Avatar src={member.avatarUrl} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: s.text }}>
                {member.name}
              </Typography>
              <PathwayChip title={member.pathwayTitle} />
            </Box>
            <Button
              onClick={() => sheets.showAssignGroupSheet(member, data.groupSummaries)}
              aria-label={`Assign ${member.name}`}
              sx={{
                bgcolor: s.strong,
                color: s.onStrong,
                borderRadius: '10px',
                px: 2,
                fontWeight: 800,
                '&:hover': { bgcolor: s.strong },
              }}
            >
              Assign
            </Button>
          </Box>
        )}
      />
    </Expandable>
  );
}

/** A group's card; `context` styles it: a saved override, else the stored context. */
export function _buildGroupAccordion(
  group: GroupSummary,
  members: readonly DiscipleSummary[],
  context: string | null,
  sheets: MemberSheets,
) {
  // Returned as an element and not built inline, so the hooks of `GroupCard` belong to the card
  // and not to the list that calls this function.
  return <GroupCard group={group} members={members} context={context} sheets={sheets} />;
}

function GroupCard({
  group,
  members,
  context,
  sheets,
}: {
  group: GroupSummary;
  /**
   * Already narrowed to this group by the caller. The badge and the spoken label count this array,
   * so they agree with the rows below.
   */
  members: readonly DiscipleSummary[];
  context: string | null;
  sheets: MemberSheets;
}) {
  const s = useSurfaces();
  // The resolved context takes the place of the group's stored one, which is how an override
  // restyles the card before new data arrives.
  const style = _getGroupPathwayStyle({ name: group.name, pathwayContext: context });
  // The light scheme uses the style's own pale fill; the dark one lays 24 % of the colour over the
  // card, so a channel of 200 over 20 comes to about 63. The count badge and the add button share
  // this fill, and their text is fitted to it.
  const badgeBg = s.dark ? tint(style.color, 0.24, s.card) : style.bgColor;
  // The add button follows the choice between empty line and list, so a group without members can
  // be filled from its card as well.
  return (
    <Expandable
      initiallyOpen={group.name.includes('Tuesday')}
      label={`${group.name}, ${members.length} Members`}
      header={
        <>
          <PathwayIconDisc pathway={style} data-pathway-color={style.color} />
          <HeaderText
            name={group.name}
            badge={<CountBadge count={members.length} color={style.color} bg={badgeBg} />}
          />
        </>
      }
      actions={
        <IconButton
          aria-label={`Set the pathway of ${group.name}`}
          onClick={() => sheets.showUpdatePathwaySheet(group)}
          sx={{ bgcolor: style.bgColor, color: style.color, '&:hover': { bgcolor: style.bgColor } }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      }
    >
      {members.length === 0 ? (
        <QuietText italic>No members assigned to this group yet.</QuietText>
      ) : (
        <WindowedList
          items={members}
          itemKey={memberKey}
          estimatedHeight={ROW_HEIGHT}
          overscan={5}
          renderItem={_buildDiscipleListItem}
        />
      )}
      <Button
        fullWidth
        startIcon={<PersonAddIcon />}
        onClick={() => sheets.showAddMemberSheet(group)}
        sx={{
          mt: 1,
          py: 1.25,
          borderRadius: '14px',
          fontWeight: 800,
          bgcolor: badgeBg,
          color: readableOn(style.color, badgeBg),
          '&:hover': { bgcolor: badgeBg },
        }}
      >
        Add Member to Group
      </Button>
    </Expandable>
  );
}

/**
 * Needs nothing but the member, so the list can take this function itself as its renderer, and its
 * identity stays the same on every render of the card.
 */
export function _buildDiscipleListItem(member: DiscipleSummary) {
  return <DiscipleListItem key={member.id} member={member} />;
}

function DiscipleListItem({ member }: { member: DiscipleSummary }) {
  const s = useSurfaces();
  // The level colour is used as it is for the bar, where contrast of small text does not matter;
  // the title and the percentage take the adjusted one below.
  const color = _pathwayColorFromTitle(member.pathwayTitle);
  // Measured against the card's colour because the row has no fill of its own.
  const text = readableOn(color, s.card);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, borderTop: `1px solid ${s.border}` }}>
      <Avatar src={member.avatarUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: s.text, fontSize: 14 }}>
          {member.name}
        </Typography>
        <Typography noWrap variant="caption" sx={{ color: text, fontWeight: 700 }}>
          {member.pathwayTitle}
        </Typography>
      </Box>
      <Box sx={{ width: 64 }}>
        <Typography variant="caption" sx={{ color: s.subtle, display: 'block', lineHeight: 1.2 }}>
          Obedience
        </Typography>
        {/* Always empty: the figure is not tracked yet. */}
        <LinearProgress
          variant="determinate"
          value={0}
          aria-label={`Obedience of ${member.name}`}
          sx={{ my: 0.5, height: 4, borderRadius: 2, bgcolor: s.muted, '& .MuiLinearProgress-bar': { bgcolor: color } }}
        />
        <Typography variant="caption" sx={{ color: text, fontWeight: 700, lineHeight: 1.2 }}>
          {`${member.progress.obediencePercent}%`}
        </Typography>
      </Box>
      <Box sx={{ width: 72, textAlign: 'right' }}>
        <Typography variant="caption" sx={{ color: s.subtle, display: 'block', lineHeight: 1.2 }}>
          Next Meeting
        </Typography>
        <Typography variant="caption" sx={{ color: s.text, fontWeight: 700 }}>
          Jul 20
        </Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: s.subtle }} />
    </Box>
  );
}
