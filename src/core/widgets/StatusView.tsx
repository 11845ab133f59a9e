import type { ReactNode } from 'react';
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';

export interface StatusViewProps {
  /** "alert" where the block reports a failure or a dead end as it appears. */
  role?: 'alert' | 'status';
  /** Above the rest: an icon, or a spinner (with its label) while loading. */
  icon?: ReactNode;
  /** A text is the page's heading; a node stands as it is. */
  title?: ReactNode;
  /** A text is a line in the secondary colour; a node stands as it is. */
  text?: ReactNode;
  /** The way on: a button, or a column of them. */
  action?: ReactNode;
  /** The block is the whole page (the router's own notices): its layer's height, wider margins. */
  wholePage?: boolean;
  /** Keeps the block clear of the floating tab bar on a tab's page. */
  clearTabBar?: boolean;
  /** The frame's own size and spacing where the page needs other ones. */
  sx?: SxProps<Theme>;
}

/** The centred block a page shows in place of its content: loading, failed, empty or not found. */
export function StatusView({
  role,
  icon,
  title,
  text,
  action,
  wholePage = false,
  clearTabBar = false,
  sx,
}: StatusViewProps) {
  return (
    <Box
      role={role}
      sx={[
        {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        },
        wholePage && { height: '100%', p: 4 },
        clearTabBar && { pb: `${NAV_BAR_CLEARANCE}px` },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      {typeof title === 'string' ? (
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      ) : (
        title
      )}
      {typeof text === 'string' ? <Typography color="text.secondary">{text}</Typography> : text}
      {action}
    </Box>
  );
}
