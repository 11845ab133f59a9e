/*
 * Draws one full-width button in which the icon, the text and the chevron form a single tap
 * target. The caller supplies the content and the handler; no state is kept here.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

/** A tappable row: a round icon, a title, a two-line description and a chevron. */
export function ActionCard({
  icon,
  color,
  title,
  lines,
  onClick,
}: {
  /**
   * Placed inside an `aria-hidden` disc, so the button's accessible name comes from the title and
   * the lines alone.
   */
  icon: ReactNode;
  /** The icon's colour; its disc is a pale wash of it. */
  color: string;
  title: string;
  /**
   * A tuple, so the type checker rejects any count but two; a forced line break parts them at any
   * card width.
   */
  lines: readonly [string, string];
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      focusRipple
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        p: 2,
        borderRadius: 4,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          bgcolor: `color-mix(in srgb, ${color} 16%, transparent)`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {lines[0]}
          <br />
          {lines[1]}
        </Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
