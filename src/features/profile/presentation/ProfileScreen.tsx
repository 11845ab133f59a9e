/*
 * Shows the signed-in person's profile and lets them edit name, email and picture, manage invite
 * codes, start a web login or a manual sync, and sign out. The watched user state picks the body:
 * loading, error, no account, or the full profile. Edits live in the form hook, which gets the
 * account and supplies the values, the saving state and the save action used by the app bar. A
 * picked picture goes into the form and comes back as a preview address for the header. Dialogs
 * open through the root overlays, outside this screen's own tree.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import { enqueueSnackbar } from 'notistack';
import { useRead, useWatch } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText, stripExceptionPrefix } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { NetImage } from '@/core/widgets/NetImage';
import { StatusView } from '@/core/widgets/StatusView';
import { imagePickerProvider } from '@/platform/imagePicker/ImagePicker';
import type { AuthUser } from '@/features/auth';
import { authProvider } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { SyncProgressScreen } from '@/features/sync';
import { useWebQrScannerModal } from '@/features/web_login';
import { hasLeadingRole, roleChipColor } from '../models/profileRules';
import { DiscipleMakerCodeCard } from './DiscipleMakerCodeCard';
import { LOG_OUT_SHORT_TEXT, LOG_OUT_TEXT, LogOutDialog } from './LogOutDialog';
import { PathwayCodesSection } from './PathwayCodesSection';
import { useProfileForm } from './useProfileForm';
import { GREEN, GREY, PURPLE, RED, tintedChip } from './profileColors';

/**
 * The maximum width is needed beside the wrapping rule: in a centred flex column an item may
 * otherwise grow as wide as its text.
 */
const wrapAnywhere = { maxWidth: '100%', overflowWrap: 'anywhere' } as const;

/** The picked picture's longest side: it shows at 100 px, and uploads stay small on slow links. */
const AVATAR_MAX_PIXELS = 1024;

/** An object address for the picked picture while it is shown, released afterwards. */
function useObjectUrl(file: Blob | null): string | null {
  // Keeps the address together with the file it was made for, so that an address from an earlier
  // file can be recognised during render.
  const [url, setUrl] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    // No file, no address to create. State left over from an earlier file is harmless, as the
    // return below compares files.
    if (!file) return;
    const address = URL.createObjectURL(file);
    setUrl({ file, url: address });
    // Runs when the file changes or the screen goes away. Without it the browser would hold on to
    // each picked picture's data until the page is unloaded.
    return () => URL.revokeObjectURL(address);
  }, [file]);
  // After a change from picture A to B, the first render still has A's address in state, and that
  // address is about to be revoked. The comparison gives null for that render, and B's address
  // follows once the effect has set it.
  return file && url?.file === file ? url.url : null;
}

/**
 * The app bar stays in place in every state, and only the body below it changes. State kept here,
 * such as the used-codes page, therefore outlives a reload that swaps the profile for the loading
 * view.
 */
export function ProfileScreen() {
  const navigation = useAppNavigation();
  // The watched state drives rendering; the object read on the next line is there for its
  // invalidate(), which Retry calls.
  const userState = useWatch(currentUserProvider);
  const currentUser = useRead(currentUserProvider);
  const auth = useRead(authProvider);
  const picker = useRead(imagePickerProvider);
  const overlays = useRootOverlays();
  const openWebLogin = useWebQrScannerModal();
  const shown = useShown();

  // Held here and not in PathwayCodesSection, which unmounts whenever the body shows something
  // else than the profile. The section may set it back when the list of used codes gets shorter.
  const [usedCodesPage, setUsedCodesPage] = useState(0);
  // Null while loading, after an error, and also when loading succeeded without a user. The
  // branches below tell these apart by checking the status first.
  const account = userState.status === 'data' ? userState.value : null;
  const form = useProfileForm(account);
  // Follows the form's picture: as soon as the form drops it, the preview is null and the header
  // falls back to the account's own avatar.
  const preview = useObjectUrl(form.picture);

  const logOut = useCallback(() => {
    // Not awaited, and a failure is swallowed so it does not surface as an unhandled rejection.
    // The dialog has already closed by then, so nobody is told here when signing out fails.
    void auth.logout().catch(() => undefined);
  }, [auth]);
  // The wording depends on where it is asked from: the longer text in the profile list, the short
  // one on the view without an account. Both take the same path, including the dialog's handling
  // of unsent changes.
  const askLogOut = (text: string) =>
    overlays.showDialog((close) => <LogOutDialog text={text} close={close} onLogOut={logOut} />, { key: 'log-out' });

  // Straight from the tap: the browser opens the chooser only then. A large photo takes a while to
  // read and scale once chosen: the avatar shows it is busy meanwhile.
  const [readingPicture, setReadingPicture] = useState(false);
  // Shared by the header's picture and the "Avatar" row. It must call the picker directly, with no
  // await before it, or the browser may no longer count it as part of the tap. The closing finally
  // clears the busy state after success, refusal and cancelling alike.
  const pickImage = () => {
    // Reading a large photo can outlast the screen, so state is set only while it is still shown.
    const reading = (busy: boolean) => shown.current && setReadingPicture(busy);
    void picker
      .pickImage({
        source: 'gallery',
        imageQuality: 80,
        maxDimension: AVATAR_MAX_PIXELS,
        // The busy state begins when a picture has been chosen, not when the chooser opens, so
        // someone who is still browsing or cancels sees no spinner.
        onPicked: () => reading(true),
      })
      .then(
        (file) => {
          // Without a file the form keeps whatever picture it had. A chosen one is only placed in
          // the form; nothing is uploaded until Save.
          if (file && shown.current) form.setPicture(file);
        },
        // A refused file (not a picture, too large) leaves the picture as it was.
        (e: unknown) => {
          // The exception prefix is removed so the person reads just the message.
          if (shown.current) enqueueSnackbar(stripExceptionPrefix(errorText(e)), { variant: 'error' });
        },
      )
      .finally(() => reading(false));
  };

  let body: ReactNode;
  // The status is checked before the account because account is null in the loading and error
  // states too. Testing for null first would show "Could not load profile" during every load.
  if (userState.status === 'loading') {
    body = <StatusView clearTabBar icon={<CircularProgress aria-label="Loading profile" />} />;
  } else if (userState.status === 'error') {
    body = (
      <StatusView clearTabBar text={<Typography>Error loading profile: {errorText(userState.error)}</Typography>} />
    );
  } else if (account === null) {
    // Offers signing out as well as a retry, since an expired session would not be cured by
    // loading again, and the usual "Log Out" row is part of the body that can't be shown here.
    body = <CouldNotLoad onRetry={() => currentUser.invalidate()} onLogOut={() => askLogOut(LOG_OUT_SHORT_TEXT)} />;
  } else {
    // The bottom padding adds 24 px to the navigation bar's clearance so the last row can scroll
    // clear of it. The code sections need a leading role, and the invite card also needs a code on
    // the account; a leader without one still gets the pathway codes. The "Language" row is a
    // plain list item and does not react to taps.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2, pb: `${NAV_BAR_CLEARANCE + 24}px` }}>
        <Header account={account} picture={preview} reading={readingPicture} onPick={pickImage} />
        <Box component="section" aria-labelledby="profile-settings-heading">
          <Typography id="profile-settings-heading" variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            Profile Settings
          </Typography>
          <Paper variant="outlined" sx={{ borderRadius: 3 }}>
            <InputBase
              fullWidth
              placeholder="Full Name"
              value={form.name}
              onChange={(e) => form.setName(e.target.value)}
              inputProps={{ 'aria-label': 'Full Name', autoComplete: 'name' }}
              sx={{ px: 2, py: 1.5 }}
            />
            <Divider />
            <InputBase
              fullWidth
              placeholder="Email"
              type="email"
              value={form.email}
              onChange={(e) => form.setEmail(e.target.value)}
              inputProps={{ 'aria-label': 'Email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' }}
              sx={{ px: 2, py: 1.5 }}
            />
          </Paper>
        </Box>
        <Paper variant="outlined" sx={{ borderRadius: 3 }}>
          <List disablePadding>
            <ListItemButton onClick={pickImage}>
              <ListItemIcon>
                <PhotoCameraOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary="Avatar" secondary="Change your profile picture" />
            </ListItemButton>
            <Divider component="li" />
            <ListItem secondaryAction={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}>
              <ListItemIcon>
                <LanguageIcon />
              </ListItemIcon>
              <ListItemText primary="Language" secondary="English" />
            </ListItem>
          </List>
        </Paper>
        {hasLeadingRole(account.roles) && (
          <>
            {account.discipleMakerCode !== null && <DiscipleMakerCodeCard code={account.discipleMakerCode} />}
            <PathwayCodesSection usedPage={usedCodesPage} onUsedPage={setUsedCodesPage} />
          </>
        )}
        <Paper variant="outlined" sx={{ borderRadius: 3 }}>
          <List disablePadding>
            <ListItemButton onClick={openWebLogin}>
              <ListItemIcon>
                <QrCodeScannerIcon />
              </ListItemIcon>
              <ListItemText
                primary="Scan QR Web Login"
                secondary="Scan browser QR code to log into the website instantly"
              />
            </ListItemButton>
            <Divider component="li" />
            <ListItemButton
              onClick={() =>
                overlays.showFullScreenDialog((close) => <SyncProgressScreen onClose={close} />, {
                  key: 'sync-progress',
                })
              }
            >
              <ListItemIcon>
                <SyncIcon />
              </ListItemIcon>
              <ListItemText primary="Manual Sync" secondary="View real-time sync progress for all tables" />
            </ListItemButton>
            <Divider component="li" />
            <ListItemButton onClick={() => askLogOut(LOG_OUT_TEXT)}>
              <ListItemIcon>
                <LogoutIcon sx={{ color: RED }} />
              </ListItemIcon>
              <ListItemText
                primary="Log Out"
                secondary="Sign out of your account"
                slotProps={{ primary: { sx: { color: RED, fontWeight: 600 } } }}
              />
            </ListItemButton>
          </List>
        </Paper>
      </Box>
    );
  }

  // While saving, a spinner takes the button's place, so a second save can't be started from here.
  // Save is also disabled while a picture is being read, because saving then would go out without
  // the picture just chosen. The box around both has a minimum width that keeps the title from
  // shifting when they swap.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            My Profile
          </Typography>
          <Box sx={{ minWidth: 64, display: 'flex', justifyContent: 'flex-end' }}>
            {form.saving ? (
              <CircularProgress size={20} aria-label="Saving" />
            ) : (
              <Button
                disabled={!form.filled || readingPicture}
                onClick={() => void form.save()}
                sx={{ color: GREEN, fontWeight: 700, fontSize: 16 }}
              >
                Save
              </Button>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Shown when the user state has loaded but holds no account. It knows nothing about the cause, so
 * its text names both likely ones and leaves the choice between retrying and signing out to the
 * person.
 */
function CouldNotLoad({ onRetry, onLogOut }: { onRetry: () => void; onLogOut: () => void }) {
  return (
    <StatusView
      clearTabBar
      icon={<CloudOffIcon sx={{ fontSize: 64, color: GREY }} />}
      title={
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Could not load profile
        </Typography>
      }
      text="The server may be offline or your session expired."
      action={
        <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button fullWidth variant="contained" size="large" startIcon={<RefreshIcon />} onClick={onRetry}>
            Retry
          </Button>
          <Button
            fullWidth
            variant="outlined"
            size="large"
            startIcon={<LogoutIcon />}
            onClick={onLogOut}
            sx={{ color: RED, borderColor: RED }}
          >
            Log Out
          </Button>
        </Box>
      }
    />
  );
}

/**
 * Shows the saved account, not the form's unsaved text: typing a new name leaves the heading as it
 * is until the account itself changes. Only the picture previews an unsaved choice. Pathway and
 * role chips appear just when there is something to show.
 */
function Header({
  account,
  picture,
  reading,
  onPick,
}: {
  account: AuthUser;
  /**
   * Address of the picked but not yet saved picture, or null when there is none.
   */
  picture: string | null;
  /** A chosen picture is being read and scaled. */
  reading: boolean;
  /**
   * Called from the tap on the whole round picture, camera badge included, as both sit inside one
   * button.
   */
  onPick: () => void;
}) {
  // Serves twice: for an account without an avatar, and as the view when the avatar's image fails
  // to load.
  const person = <PersonIcon sx={{ fontSize: 56, color: 'text.secondary' }} />;
  // The picture is chosen in a fixed order: the spinner while reading, then the picked picture,
  // then the account's avatar, then the icon. Reading comes first so that choosing a second photo
  // hides the first preview at once. Role chips have their position in the key, so a role listed
  // twice does not produce duplicate keys.
  return (
    <Paper
      variant="outlined"
      sx={{ p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <ButtonBase
        aria-label="Profile picture"
        aria-busy={reading}
        onClick={onPick}
        sx={{ position: 'relative', width: 100, height: 100, borderRadius: '50%' }}
      >
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: 'action.hover',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {reading ? (
            <CircularProgress size={32} aria-label="Reading picture" />
          ) : picture !== null ? (
            <Box
              component="img"
              src={picture}
              alt=""
              data-testid="picked-avatar"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : account.avatarUrl !== null ? (
            <NetImage src={account.avatarUrl} alt="" width={100} height={100} errorView={person} />
          ) : (
            person
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: palette.green700,
            color: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: '2px solid',
            borderColor: 'background.paper',
          }}
        >
          <CameraAltIcon sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      {/* A name or address of one long word wraps inside the card rather than running out of it. */}
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, textAlign: 'center', ...wrapAnywhere }}>
        {account.name}
      </Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', ...wrapAnywhere }}>{account.email}</Typography>
      {account.currentPathwayTitle !== null && (
        <Chip text={account.currentPathwayTitle} color={PURPLE} testId="pathway-chip" />
      )}
      {account.roles.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {account.roles.map((role, i) => (
            <Chip key={`${i}:${role}`} text={role} color={roleChipColor(role)} testId="role-chip" />
          ))}
        </Box>
      )}
    </Paper>
  );
}

/**
 * The colour is the base from which tintedChip derives the chip's styles. It is also exposed
 * unchanged as data-color, where it can be read without undoing the tint. The wrapping rule comes
 * last in the styles and lets a long pathway title break inside the chip.
 */
function Chip({ text, color, testId }: { text: string; color: string; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-color={color}
      sx={{ ...tintedChip(color), px: 1.5, py: 0.5, borderRadius: 4, fontSize: 13, ...wrapAnywhere }}
    >
      {text}
    </Box>
  );
}
