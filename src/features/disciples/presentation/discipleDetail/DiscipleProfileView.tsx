/*
 * Lays out a profile that has already been loaded: a card with picture, name, group, pathway and
 * contact rows, then one section for the latest answers and one for prayer requests. It holds no
 * state and requests no profile data, so its caller must render it only once the data is there.
 * Small helpers give the rows and sections a common look, and a section with no entries keeps its
 * heading and shows a grey sentence instead.
 */
import type { ReactNode } from 'react';
import { Box, Divider, LinearProgress, Paper, Typography } from '@mui/material';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { palette } from '@/core/colors';
import { NetImage } from '@/core/widgets/NetImage';
import type { DiscipleDetailData } from '../../providers/discipleDetailProvider';

/**
 * Half the picture's side: it is doubled for width and height, so 40 gives 80 by 80.
 */
const AVATAR_RADIUS = 40;
const AVATAR_DISC = palette.green100;
const HEART = palette.red600;

/** A name or title of one long word breaks inside the card instead of running past its edges. */
const wrapAnywhere = { maxWidth: '100%', overflowWrap: 'anywhere' } as const;

/**
 * One element serves as placeholder and as error view; React elements are immutable, so sharing it
 * is fine. It has no size of its own and fills its parent, and the round shape is set on NetImage
 * rather than here.
 */
const avatarDisc = <Box sx={{ width: '100%', height: '100%', bgcolor: AVATAR_DISC }} />;

/**
 * The icon is hidden from screen readers because the caption beside it already says what the value
 * is.
 */
function InfoRow({ icon, caption, value }: { icon: ReactNode; caption: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box aria-hidden sx={{ color: 'text.secondary', display: 'flex' }}>
        {icon}
      </Box>
      <Box>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {caption}
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The heading is an h2, one level below the h1 of the page that shows this view. Children are
 * spaced by the card's own gap, so entries need no margins.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </Paper>
    </Box>
  );
}

/**
 * A plain function that returns an element, called directly rather than used as a component, so
 * hooks do not belong in it.
 */
const empty = (text: string) => <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>;

/** The profile card, the latest answers and the prayer requests. */
export function DiscipleProfileView({ data }: { data: DiscipleDetailData }) {
  const { detail, latestAnswers, prayerRequests } = data;
  // Printed as it comes, with a percent sign after it. Nothing here rounds or limits the number,
  // so it must arrive ready for display.
  const percent = detail.progress.obediencePercent;
  // The fragment makes the card and both sections direct children of the caller's flex column,
  // whose gap spaces them; a wrapping box would remove that spacing. Answers are keyed by label,
  // so labels must be unique within one profile, while prayer requests are keyed by id. `pre-wrap`
  // keeps the line breaks inside an answer, and the empty `alt` avoids reading out a picture whose
  // name follows directly below.
  return (
    <>
      <Paper
        variant="outlined"
        sx={{ p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <NetImage
          src={detail.avatarUrl}
          alt=""
          width={AVATAR_RADIUS * 2}
          height={AVATAR_RADIUS * 2}
          placeholder={avatarDisc}
          errorView={avatarDisc}
          sx={{ borderRadius: '50%', bgcolor: AVATAR_DISC }}
        />
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center', ...wrapAnywhere }}>
          {detail.name}
        </Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', ...wrapAnywhere }}>
          {detail.groupName} • {detail.pathwayTitle}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', mt: 1 }}>
          {/* The figure is not tracked yet: the bar always shows none. */}
          <LinearProgress
            variant="determinate"
            value={0}
            aria-label="Obedience"
            sx={{ flex: 1, height: 8, borderRadius: 4 }}
          />
          <Typography sx={{ fontWeight: 700 }}>{percent}%</Typography>
        </Box>
        <Divider flexItem sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignSelf: 'stretch' }}>
          <InfoRow icon={<PersonOutlineIcon />} caption="Disciple Maker" value="Me" />
          <InfoRow icon={<PhoneOutlinedIcon />} caption="Phone" value="Not provided" />
          <InfoRow icon={<EmailOutlinedIcon />} caption="Email" value="Not provided" />
        </Box>
      </Paper>

      <SectionCard title="Latest Pathway Response">
        {latestAnswers.length === 0
          ? empty('No responses recorded yet.')
          : latestAnswers.map((a) => (
              <Box key={a.label}>
                <Typography variant="body2" sx={{ color: 'text.secondary', fontWeight: 600 }}>
                  {a.label}
                </Typography>
                <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{a.answer}</Typography>
              </Box>
            ))}
      </SectionCard>

      <SectionCard title="Prayer Requests">
        {prayerRequests.length === 0
          ? empty('No active prayer requests.')
          : prayerRequests.map((p) => (
              <Box key={p.id} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <FavoriteIcon aria-hidden fontSize="small" sx={{ color: HEART, mt: 0.25 }} />
                <Typography sx={{ overflowWrap: 'anywhere' }}>{p.content}</Typography>
              </Box>
            ))}
      </SectionCard>
    </>
  );
}
