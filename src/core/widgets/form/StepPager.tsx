import type { ReactNode } from 'react';
import { Box } from '@mui/material';

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * Steps side by side; only the screen's buttons move between them. Steps out of view stay
 * mounted (their fields keep their texts) but cannot be reached.
 */
export function StepPager({
  page,
  moving,
  durationMs,
  children,
}: {
  page: number;
  moving: boolean;
  durationMs: number;
  children: ReactNode[];
}) {
  const count = children.length;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          width: `${count * 100}%`,
          transform: `translateX(-${(page * 100) / count}%)`,
          transition: `transform ${durationMs}ms ${EASE_IN_OUT}`,
        }}
      >
        {children.map((child, index) => {
          const hidden = index !== page && !moving;
          return (
            <Box
              key={index}
              inert={index !== page}
              aria-hidden={index !== page}
              sx={{
                width: `${100 / count}%`,
                height: '100%',
                overflowY: 'auto',
                visibility: hidden ? 'hidden' : 'visible',
              }}
            >
              {child}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
