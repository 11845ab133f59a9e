/*
 * Places a greeting and fixed texts beside the avatar. The card is shown in every account state;
 * only the name and the avatar's look depend on it.
 */
import { Box, Typography } from '@mui/material';
import type { AsyncValue } from '@/kit/notifiers';
import { palette } from '@/core/colors';
import type { AuthUser } from '@/features/auth';
import { Avatar } from './Avatar';
import { BRAND_GREEN_TEXT, INK, MUTED } from './homeColors';

/** The greeting, the app's line and the account's avatar, which opens the profile. */
export function WelcomeCard({
  account,
  onOpenProfile,
}: {
  /**
   * Handed on whole to the avatar, which tells loading, failure and a missing account apart; the
   * name line needs no such distinction.
   */
  account: AsyncValue<AuthUser | null>;
  onOpenProfile: () => void;
}) {
  // Loading, failure and no account all become null here, and the name line is then left out while
  // the greeting and the other texts stay. No placeholder is shown in its place, so the card grows
  // by that line once the name arrives.
  const user = account.status === 'data' ? account.value : null;
  return (
    <Box
      sx={{
        bgcolor: palette.white,
        borderRadius: 5,
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, color: MUTED }}>Welcome,</Typography>
        {user !== null && (
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: INK, overflowWrap: 'anywhere' }}>
            {user.name}
          </Typography>
        )}
        <Typography sx={{ fontSize: 14, color: MUTED, mt: 0.5 }}>Let&apos;s grow together.</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: INK, mt: 1.5 }}>Selvane</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: BRAND_GREEN_TEXT }}>Discover. Obey. Share.</Typography>
        <Typography sx={{ fontSize: 13, color: MUTED, mt: 0.5 }}>
          A disciple-making app for seekers, disciples, and disciple-makers.
        </Typography>
      </Box>
      <Avatar account={account} onOpen={onOpenProfile} />
    </Box>
  );
}
