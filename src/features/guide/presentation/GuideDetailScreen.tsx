/*
 * Draws a single guide entirely from its prop, with no fetching and no state of its own. The
 * guide's theme and icon names are resolved once at the top, and the resulting colour tints the
 * header card, the item numbers and the quotation alike. Items are numbered by their place in the
 * array (index 0 shows "1."), not by sortOrder, so the array has to arrive already sorted. The
 * description, the list and the quotation each disappear when the guide has nothing for them.
 */
import { Box, Button, Divider, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import { useAppNavigation } from '@/core/router/navigation';
import { guideLinks } from '../links';
import type { GuideModel } from '../models/GuideModel';
import { guidePageIcon, guideThemeColor } from '../models/guideStyle';
import { GUIDE_ICONS, themeTextColor } from './guideIcons';

/**
 * Null and the empty string both count as absent, so neither leaves an empty line with its margin;
 * a text of spaces alone still counts as present. The reference is tested inside the quotation
 * block, so a guide with a reference but no quote text shows neither.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** One guide, as it was handed over: header, numbered items, quotation. */
export function GuideDetailScreen({ guide }: { guide: GuideModel }) {
  const nav = useAppNavigation();
  // Names match exactly: "blue" gives #2196F3, while "Blue" or an unknown name gives #607D8B.
  // Backgrounds and icons use this value directly, the backgrounds thinned by alpha. Small text
  // goes through themeTextColor, which looks up its darker or lighter shade by this same string,
  // so a new theme colour needs an entry there too or its text keeps the unadjusted colour.
  const color = guideThemeColor(guide.colorTheme);
  // The lookup cannot miss: null and unknown names have already become "article", and the table
  // has an entry for each icon kind. The capital letter matters, since JSX would take a lowercase
  // tag for an HTML element.
  const Icon = GUIDE_ICONS[guidePageIcon(guide.iconName)];
  return (
    <Box sx={{ flex: 1, minHeight: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 1, minHeight: 56 }}
      >
        <Box>
          <Button
            startIcon={<ArrowBackIcon />}
            onClick={() => nav.pop(guideLinks.guide())}
            sx={{ textTransform: 'none', color: 'text.primary' }}
          >
            Back
          </Button>
        </Box>
        <Typography component="p" noWrap sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center', maxWidth: '60vw' }}>
          {guide.title}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2.5,
          pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        <Paper
          variant="outlined"
          sx={{
            borderRadius: 4,
            p: 2.5,
            display: 'flex',
            gap: 2,
            alignItems: 'center',
            bgcolor: alpha(color, 0.05),
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: alpha(color, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Icon sx={{ color, fontSize: 36 }} />
          </Box>
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
              {guide.title}
            </Typography>
            {present(guide.description) && (
              <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{guide.description}</Typography>
            )}
          </Box>
        </Paper>
        {guide.items.length > 0 && (
          <Paper variant="outlined" component="ol" sx={{ borderRadius: 4, listStyle: 'none', m: 0, p: 0 }}>
            {guide.items.map((item, index) => (
              <li key={item.id}>
                {index > 0 && <Divider />}
                <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
                  <Typography sx={{ width: 28, flexShrink: 0, fontWeight: 800, color: themeTextColor(color) }}>
                    {index + 1}.
                  </Typography>
                  <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
                    {present(item.content) && (
                      <Typography sx={{ color: 'text.secondary', mt: 0.5, whiteSpace: 'pre-wrap' }}>
                        {item.content}
                      </Typography>
                    )}
                  </Box>
                </Box>
              </li>
            ))}
          </Paper>
        )}
        {present(guide.quoteText) && (
          <Paper
            variant="outlined"
            component="figure"
            sx={{
              m: 0,
              borderRadius: 4,
              p: 2.5,
              display: 'flex',
              gap: 1.5,
              bgcolor: alpha(color, 0.08),
            }}
          >
            <FormatQuoteIcon sx={{ color }} />
            <Box>
              <Typography component="blockquote" sx={{ m: 0, fontStyle: 'italic', whiteSpace: 'pre-wrap' }}>
                {guide.quoteText}
              </Typography>
              {present(guide.quoteReference) && (
                <Typography component="figcaption" sx={{ fontWeight: 700, mt: 1, color: themeTextColor(color) }}>
                  {guide.quoteReference}
                </Typography>
              )}
            </Box>
          </Paper>
        )}
      </Box>
    </Box>
  );
}
