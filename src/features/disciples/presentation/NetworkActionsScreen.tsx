/*
 * Offers three actions for growing a network: inviting a disciple, inviting a disciple maker and
 * creating a group. The disciple invitation opens at once, while the other two first read their
 * pathway choices and open a sheet only when that read brings some. The account is watched, and
 * the last loaded one is held during a refetch, so the invite code and overseer id do not drop to
 * their defaults in between. Each overlay receives these values as props, together with the
 * function that closes it.
 */
import { useRef } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import SupervisorAccountOutlinedIcon from '@mui/icons-material/SupervisorAccountOutlined';
import type { AsyncValue } from '@/kit/notifiers';
import { useRead, useWatch } from '@/kit/react';
import { palette } from '@/core/colors';
import { useShown } from '@/core/hooks/useShown';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import { discipleLinks } from '../links';
import { inviteCode } from '../models/networkInvites';
import { networkActionsProvider, type PathwayOption } from '../providers/networkActionsProvider';
import { ActionCard } from './networkActions/ActionCard';
import { CreateGroupSheet } from './networkActions/CreateGroupSheet';
import { InviteDiscipleDialog } from './networkActions/InviteDiscipleDialog';
import { MakerInviteSheet } from './networkActions/MakerInviteSheet';

/** The account as held: the last one loaded stays while it is fetched again. */
function useHeldUser(state: AsyncValue<AuthUser | null>): AuthUser | null {
  // A ref is enough here because the value is written and read within the same render; state would
  // cost a second render for each change of the account.
  const last = useRef<AuthUser | null>(null);
  // Loaded data replaces the held account even when it is null, so signing out clears it, and an
  // error clears it too. Any other status leaves it alone: account A, then a refetch, still
  // returns A; a failure after that returns null.
  if (state.status === 'data') last.current = state.value;
  else if (state.status === 'error') last.current = null;
  return last.current;
}

/** Invite disciples and disciple makers, and create groups. */
export function NetworkActionsScreen() {
  const navigation = useAppNavigation();
  const overlays = useRootOverlays();
  const actions = useRead(networkActionsProvider);
  const { registrationSiteUrl } = useRead(apiSettingsProvider);
  const user = useHeldUser(useWatch(currentUserProvider));
  const shown = useShown();
  // With no account held, or one whose code is null, this is the placeholder DM-1234.
  const code = inviteCode(user);
  // Stays null while no account is held and is passed on like that, so CreateGroupSheet has to
  // accept null.
  const overseerId = user?.id ?? null;

  // The choices are read as a sheet opens; a failed read, or a page gone meanwhile, opens none.
  const withOptions = (read: () => Promise<PathwayOption[]>, open: (options: PathwayOption[]) => void) => {
    // The rejection handler is the second argument of `then`, not a trailing `catch`, so it covers
    // a failed read only. An exception thrown by `open` is not swallowed with it.
    read().then(
      (options) => {
        // `shown` is checked when the choices arrive, not when the card is tapped, because the
        // user may leave during the read. An empty list opens nothing, so a sheet can count on at
        // least one option.
        if (shown.current && options.length > 0) open(options);
      },
      () => undefined,
    );
  };

  // Needs no read beforehand: disciple invitations name one fixed pathway, so there is nothing to
  // choose.
  const openInvite = () =>
    overlays.showDialog(
      (close) => <InviteDiscipleDialog code={code} registrationSiteUrl={registrationSiteUrl} close={close} />,
      { key: 'invite-disciple' },
    );
  // `code` belongs to the render in which the card was tapped. If the account changes while the
  // choices are being read, this sheet still opens with the earlier code, and the next tap picks
  // up the new one.
  const openMakerSheet = () =>
    withOptions(
      () => actions.makerPathwayOptions(),
      (options) =>
        overlays.showModalBottomSheet(
          (close) => (
            <MakerInviteSheet options={options} code={code} registrationSiteUrl={registrationSiteUrl} close={close} />
          ),
          { key: 'maker-invite' },
        ),
    );
  // Follows the same path as the maker sheet but with the group choices, which include level 1,
  // and with the overseer id in place of the invite code.
  const openGroupSheet = () =>
    withOptions(
      () => actions.groupPathwayOptions(),
      (options) =>
        overlays.showModalBottomSheet(
          (close) => <CreateGroupSheet options={options} overseerId={overseerId} close={close} />,
          { key: 'create-group' },
        ),
    );

  // The page has no loading state of its own: the cards can be tapped from the first render,
  // whatever the state of the account.
  return (
    <Box
      sx={{ p: 3, pb: 6, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto', width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconButton
          aria-label="Back"
          onClick={() => navigation.pop(discipleLinks.groups())}
          sx={{ bgcolor: 'action.hover' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Network Actions
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary' }}>Add people and organize your network.</Typography>
      <ActionCard
        icon={<PersonAddAltOutlinedIcon />}
        color={palette.blue600}
        title="Invite Disciple"
        lines={['Invite a disciple and generate', 'the needed pathway access link.']}
        onClick={openInvite}
      />
      <ActionCard
        icon={<SupervisorAccountOutlinedIcon />}
        color="#7C3AED"
        title="Add Disciple Maker"
        lines={['Create or activate a Disciple', 'Maker under your network.']}
        onClick={openMakerSheet}
      />
      <ActionCard
        icon={<GroupAddOutlinedIcon />}
        color={palette.green600}
        title="Create Group"
        lines={['Organize Disciple Makers and', 'disciples into groups.']}
        onClick={openGroupSheet}
      />
      <Box
        sx={{
          mt: 1,
          p: 2,
          borderRadius: 3,
          display: 'flex',
          gap: 1.5,
          bgcolor: 'action.hover',
        }}
      >
        <InfoOutlinedIcon aria-hidden sx={{ color: 'text.secondary', mt: 0.25 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            For a cleaner dashboard
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Codes are handled inside each action for a cleaner dashboard.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
