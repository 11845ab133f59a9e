/*
 * Shows the account's picture as a round button that opens the profile. The account's state picks
 * one of three views of equal size: a spinner, an error icon, or the button. Within the button, a
 * plain person disc takes over when there is no picture address or the picture fails to load.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import PersonIcon from '@mui/icons-material/Person';
import type { AsyncValue } from '@/kit/notifiers';
import { palette } from '@/core/colors';
import { NetImage } from '@/core/widgets/NetImage';
import type { AuthUser } from '@/features/auth';
import { BRAND_GREEN, BRAND_GREEN_TEXT, DISC_GREY } from './homeColors';

/**
 * Shared by all three views, so the card around the avatar does not shift when the account
 * finishes loading.
 */
const AVATAR = 110;

/**
 * Sized in percent to fill whatever holds it; the circle comes from the clipping parent, not from
 * this disc.
 */
function PersonDisc() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: DISC_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: 56, color: palette.gray500 }} />
    </Box>
  );
}

/**
 * onOpen is wired up only in the last view, so the profile cannot be opened from here while the
 * account loads or after it failed.
 */
export function Avatar({ account, onOpen }: { account: AsyncValue<AuthUser | null>; onOpen: () => void }) {
  if (account.status === 'loading') {
    return (
      <Box sx={{ width: AVATAR, height: AVATAR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading account" sx={{ color: BRAND_GREEN_TEXT }} />
      </Box>
    );
  }
  if (account.status === 'error') {
    return (
      <Box sx={{ width: AVATAR, height: AVATAR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorOutlineIcon role="img" aria-label="Account not loaded" sx={{ fontSize: 48, color: palette.red700 }} />
      </Box>
    );
  }
  // Both early returns have to come first: only then is the status narrowed to loaded data, where
  // value exists. A loaded value of null, meaning no account, gives a null address and still gets
  // the button, with the person disc inside.
  const avatarUrl = account.value?.avatarUrl ?? null;
  // The edit badge is placed against this outer button and sits beside the clipped circle, not in
  // it. Inside, overflow hidden would cut off the part that reaches past the round edge. The
  // picture has an empty alt text because the button's label already names the action.
  return (
    <ButtonBase
      aria-label="Open profile"
      onClick={onOpen}
      sx={{ position: 'relative', width: AVATAR, height: AVATAR, borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          border: `4px solid ${palette.white}`,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
        }}
      >
        {avatarUrl === null ? (
          <PersonDisc />
        ) : (
          <NetImage
            src={avatarUrl}
            alt=""
            width="100%"
            height="100%"
            placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: DISC_GREY }} />}
            errorView={<PersonDisc />}
          />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: BRAND_GREEN,
          border: `2px solid ${palette.white}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EditIcon sx={{ fontSize: 14, color: palette.white }} />
      </Box>
    </ButtonBase>
  );
}
