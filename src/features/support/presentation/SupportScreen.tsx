/*
 * Renders a scrolling column of cards that asks for support, opens the giving details and leads to
 * the contact page. Settings come from supportSettingsProvider, and a tap on a give button turns
 * the current ones into the details of one option, which are handed to SupportDetailsDialog. That
 * dialog goes through the root overlays, while the contact page is pushed through the shell
 * overlays; both receive a close callback from the overlay that opened them. The page holds no
 * state of its own: what changes is the query result, and the rest is fixed text.
 */
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Divider, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import BuildIcon from '@mui/icons-material/Build';
import PublicIcon from '@mui/icons-material/Public';
import GroupsIcon from '@mui/icons-material/Groups';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useQueryProvider } from '@/kit/react';
import { palette } from '@/core/colors';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { useShellOverlays } from '@/core/router/shellOverlays';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { LightScheme, WhiteSurface } from '@/core/theme/WhiteSurface';
import { supportDetails, type SupportOption } from '../models/supportDetails';
import { supportSettingsProvider } from '../providers/supportSettingsProvider';
import { ContactSupportScreen } from './ContactSupportScreen';
import { SupportDetailsDialog } from './widgets/SupportDetailsDialog';
import { supportColors } from './widgets/supportColors';

/**
 * The rows of the last card, in display order. The title is also the React key of its row, so two
 * entries must not share one.
 */
const MATTERS: readonly { icon: SvgIconComponent; title: string; text: string }[] = [
  {
    icon: BuildIcon,
    title: 'Developing Tools',
    text: 'We create simple, effective tools that help disciple makers grow.',
  },
  {
    icon: PublicIcon,
    title: 'Reaching More People',
    text: 'Your support helps us reach more communities and unreached people.',
  },
  {
    icon: GroupsIcon,
    title: 'Empowering Disciple Makers',
    text: 'We equip and empower believers to make disciples who make disciples.',
  },
];

/** A card, white (or lightly tinted) in both schemes. */
function Card({ children, tint = supportColors.card }: { children: ReactNode; tint?: string }) {
  // The text colour is set together with the background because the tint stays light in the dark
  // scheme, where inherited light text would be hard to read. Children that set no colour of their
  // own take this one. Without a tint the card uses supportColors.card; the verse card passes its
  // own.
  return (
    <WhiteSurface
      sx={{
        bgcolor: tint,
        color: supportColors.text,
        borderRadius: 4,
        p: 2.5,
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.06)',
      }}
    >
      {children}
    </WhiteSurface>
  );
}

/**
 * The props are taken from the element type of MATTERS, so a field added to that type is accepted
 * here too and the spread at the call site keeps matching. The icon is renamed to Icon because JSX
 * reads a lower-case tag as a DOM element name, not as a component.
 */
function MattersItem({ icon: Icon, title, text }: (typeof MATTERS)[number]) {
  // Aligning to the start keeps the icon beside the title when the text wraps over several lines;
  // the small top margin lowers it towards the title's first line.
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', py: 1.5 }}>
      <Icon sx={{ color: supportColors.green, mt: 0.25 }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: supportColors.grey, mt: 0.25 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The flex value of 1 lets buttons placed in one row share its width equally, whatever the length
 * of their labels. The hover colour has to be given as well: a contained MUI button otherwise
 * changes to the theme's primary dark shade under the pointer. The label is shown as written
 * because textTransform turns off MUI's default upper case.
 */
function GiveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      // Large and bold: white on this green reads only at that size.
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: 3,
        bgcolor: supportColors.green,
        color: palette.white,
        fontSize: 19,
        fontWeight: 700,
        textTransform: 'none',
        '&:hover': { bgcolor: '#43903F' },
      }}
    >
      {label}
    </Button>
  );
}

/** The fifth tab: why and how to give, and the way to write to support. */
export function SupportScreen() {
  // The provider answers a failed fetch with the cached map, or with an empty one when nothing
  // usable is cached. An offline start therefore still ends with data, and the buttons begin to
  // work without a successful request.
  const settings = useQueryProvider(supportSettingsProvider);
  const root = useRootOverlays();
  const shell = useShellOverlays();

  // Before the first value the buttons do nothing; during a later fetch the last value serves.
  const showSupportDetails = (option: SupportOption) => {
    // Only undefined stops here. An empty map passes, so the dialog opens even when no settings
    // are known, and supportDetails has to cope with missing keys.
    if (settings.data === undefined) return;
    // The details are worked out at the moment of the tap and held by the dialog's closure, so a
    // fetch that finishes while the dialog is open does not change what it shows.
    const details = supportDetails(settings.data, option);
    root.showDialog((close) => <SupportDetailsDialog details={details} onClose={close} />, { key: 'support-details' });
  };

  // The page colour is a function of the theme, which sx resolves, so the background follows the
  // scheme while the cards stay light. The top padding adds the device's safe area to 16px, and
  // the env fallback of 0px keeps the sum valid where there is none. Dividers are drawn only above
  // rows with an index over 0, so three rows get two lines. The empty box at the end lets the last
  // card scroll clear of the navigation bar: a clearance of 60 still gives 80, one of 96 gives 96.
  return (
    <Box sx={{ flex: 1, bgcolor: supportColors.page }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2.5,
          pt: 'calc(16px + env(safe-area-inset-top, 0px))',
          maxWidth: 640,
          mx: 'auto',
        }}
      >
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center', fontWeight: 700 }}>
          Support
        </Typography>

        <Card>
          <Box sx={{ textAlign: 'center' }}>
            <VolunteerActivismIcon sx={{ fontSize: 44, color: supportColors.green }} />
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
              Help Selvane Continue
            </Typography>
            <Typography sx={{ color: supportColors.greenText, fontWeight: 600, mt: 0.5 }}>
              Together, we can make disciples who make disciples.
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2, color: supportColors.grey }}>
            <Typography variant="body2">
              Selvane is offered freely to help believers grow, lead, and multiply disciples.
            </Typography>
            <Typography variant="body2">
              Your voluntary support helps us continue improving the app and reaching more communities.
            </Typography>
            <Typography variant="body2">Thank you for being part of this mission.</Typography>
          </Box>
        </Card>

        <Card>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>
            Thank You for Your Generous Heart!
          </Typography>
          <Typography variant="body2" sx={{ color: supportColors.grey, textAlign: 'center', mt: 1 }}>
            If this app helps your discipleship journey, you may voluntarily support its continued development.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <GiveButton label="GCash" onClick={() => showSupportDetails('gcash')} />
            <GiveButton label="Bank" onClick={() => showSupportDetails('bank')} />
          </Box>
          <Typography variant="caption" component="p" sx={{ color: supportColors.grey, textAlign: 'center', mt: 1.5 }}>
            Tap GCash or Bank to open the QR and account details.
          </Typography>
        </Card>

        <Card tint={supportColors.verseCard}>
          <FormatQuoteIcon sx={{ color: supportColors.navy }} />
          <Typography component="blockquote" sx={{ fontStyle: 'italic', m: 0, mt: 0.5, color: supportColors.navy }}>
            Each one should give what they have decided in their heart to give, not reluctantly or under compulsion, for
            God loves a cheerful giver.
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, mt: 1, textAlign: 'right', color: supportColors.navy }}>
            2 Corinthians 9:7
          </Typography>
        </Card>

        <Card>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 0.5 }}>
            Why Your Support Matters
          </Typography>
          {MATTERS.map((item, index) => (
            <Box key={item.title}>
              {index > 0 && <Divider sx={{ borderColor: palette.gray200 }} />}
              <MattersItem {...item} />
            </Box>
          ))}
        </Card>

        <LightScheme>
          <ButtonBase
            onClick={() =>
              shell.pushPage((close) => <ContactSupportScreen onClose={close} />, { key: 'contact-support' })
            }
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              p: 2.5,
              borderRadius: 4,
              bgcolor: supportColors.card,
              color: supportColors.text,
              textAlign: 'left',
              boxShadow: '0 1px 6px rgba(0, 0, 0, 0.06)',
            }}
          >
            <HelpOutlineIcon sx={{ color: supportColors.helpBlue, fontSize: 32 }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Need Help?</Typography>
              <Typography variant="body2" sx={{ color: supportColors.grey }}>
                Contact support or report an issue.
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: supportColors.grey }} />
          </ButtonBase>
        </LightScheme>

        <Box aria-hidden sx={{ height: Math.max(80, NAV_BAR_CLEARANCE) }} />
      </Box>
    </Box>
  );
}
