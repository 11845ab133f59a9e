/*
 * Holds the pieces the member sheets are built from: heading, section header, member row and
 * pathway chip. The two lower-case functions wrap components so that callers can use them as plain
 * calls inside a map or an expression while the hooks stay in the components. Fills are mixed with
 * the card colour first, and the text on them is then adjusted to that mix.
 */
import { Box, IconButton, Typography } from '@mui/material';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { palette } from '@/core/colors';
import type { DiscipleSummary, GroupSummary } from '../../../models/MyDisciplesData';
import { NO_GROUP } from '../../../models/MyDisciplesData';
import { _pathwayColorFromTitle } from '../../../models/pathwayStyles';
import { Avatar } from '../dashboardParts';
import { readableOn, tint } from '../readableColor';
import { useSurfaces } from '../surfaces';

/** A sheet's heading: its title and one line under it. */
export function SheetTitle({ title, line }: { title: string; line: string }) {
  const s = useSurfaces();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: s.text, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: s.subtle }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * The `already` colour serves twice: for its section's header and for the "In Group" text in each
 * of that section's rows.
 */
export const SECTION_COLORS = { already: palette.green500, available: '#3B82F6', other: '#F59E0B' } as const;

export function memberSheetSectionHeader(title: string, color: string, count: number) {
  return <SectionHeader title={title} color={color} count={count} />;
}

function SectionHeader({ title, color, count }: { title: string; color: string; count: number }) {
  const s = useSurfaces();
  // The mix is stronger on the dark scheme, 24 % against 14 %. The result is an opaque colour,
  // which the count's text needs as the background to be measured against.
  const badge = tint(color, s.dark ? 0.24 : 0.14, s.card);
  // The bar keeps the plain section colour, as it carries no text.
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

/**
 * Sets the key itself, so a caller can return its result straight from `map`. Member ids must
 * therefore be unique within one list.
 */
export function memberSheetRow(
  member: DiscipleSummary,
  group: GroupSummary,
  onAdd: (member: DiscipleSummary) => void,
  isAlreadyMember: boolean,
) {
  return (
    <MemberSheetRow key={member.id} member={member} group={group} onAdd={onAdd} isAlreadyMember={isAlreadyMember} />
  );
}

function MemberSheetRow({
  member,
  onAdd,
  isAlreadyMember,
}: {
  member: DiscipleSummary;
  group: GroupSummary;
  onAdd: (member: DiscipleSummary) => void;
  /**
   * Decides the end of the row: true gives a plain label, false the add button. A present member
   * thus has nothing to tap, and `onAdd` is not called for them.
   */
  isAlreadyMember: boolean;
}) {
  const s = useSurfaces();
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
  // Mixed with the card colour, so the chip belongs on a surface of that colour, as the cards and
  // sheets here are. Elsewhere the contrast of its text would be measured against the wrong
  // ground.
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
        // A title longer than the row ends in an ellipsis, as the names beside it do.
        display: 'inline-block',
        verticalAlign: 'middle',
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </Box>
  );
}
