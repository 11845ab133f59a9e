import { forwardRef, type ReactElement, type Ref } from 'react';
import { Box, Dialog, Fade, Slide, SwipeableDrawer } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { OverlayOpenContext, type Overlay } from './overlayStack';
import { pageEnterSx } from './pageTransitions';

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

// The host's area is the overlays' container (the page area, or the shell beneath its tab bar),
// so what lies outside it (the offline banner, the tab bar) stays visible above them.
const inArea = { position: 'absolute' } as const;

interface FramesProps {
  overlays: readonly Overlay[];
  container: HTMLElement | null;
  close(id: number): void;
  remove(id: number): void;
  /** Inside the tab shell: focus may leave a sheet for the tab bar. */
  inShell?: boolean;
}

function frame(o: Overlay, { container, close, remove, inShell = false }: Omit<FramesProps, 'overlays'>) {
  const onClose = () => close(o.id);
  const content = <OverlayOpenContext.Provider value={o.open}>{o.content(onClose)}</OverlayOpenContext.Provider>;
  const exited = { onExited: () => remove(o.id) };
  switch (o.kind) {
    case 'fullScreenDialog':
    case 'dialog':
      return (
        <Dialog
          key={o.id}
          fullScreen={o.kind === 'fullScreenDialog'}
          open={o.open}
          onClose={onClose}
          container={container}
          sx={inArea}
          slots={o.kind === 'fullScreenDialog' ? { transition: SlideUp } : undefined}
          slotProps={{ backdrop: { sx: inArea }, transition: exited }}
        >
          {content}
        </Dialog>
      );
    case 'sheet':
      return (
        <SwipeableDrawer
          key={o.id}
          anchor="bottom"
          open={o.open}
          onOpen={() => undefined}
          onClose={onClose}
          disableSwipeToOpen
          disableEnforceFocus={inShell}
          container={container}
          sx={inArea}
          slotProps={{
            backdrop: { sx: inArea },
            paper: { sx: { ...inArea, bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' } },
            transition: exited,
          }}
        >
          {content}
        </SwipeableDrawer>
      );
    case 'page':
      return (
        <Fade key={o.id} in={o.open} appear={false} {...exited}>
          <Box
            inert={!o.open}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'auto',
              bgcolor: 'background.default',
              ...pageEnterSx,
            }}
          >
            {content}
          </Box>
        </Fade>
      );
  }
}

/** The frames of the open overlays: dialogs, modal bottom sheets and pushed pages. */
export default function OverlayFrames({ overlays, ...rest }: FramesProps) {
  return overlays.map((o) => frame(o, rest));
}
