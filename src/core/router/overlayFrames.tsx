import { forwardRef, useRef, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import { Box, Dialog, Fade, Slide, SwipeableDrawer } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { OverlayOpenContext, type Overlay } from './overlayStack';
import { PAGE_TRANSITION_MS, pageEnterSx } from './pageTransitions';

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

// The host's area is the overlays' container (the page area, or the shell beneath its tab bar),
// so what lies outside it (the offline banner, the tab bar) stays visible above them.
const inArea = { position: 'absolute' } as const;

let titleIds = 0;

/**
 * Names a sheet's (or a full-screen dialog's) dialog by its title, the first heading inside it, for
 * as long as it has one (the title may come once the content has loaded). A dialog with a
 * DialogTitle is named by it.
 */
function nameByTitle(dialog: HTMLElement | null): (() => void) | undefined {
  if (!dialog) return;
  const name = () => {
    const named = dialog.getAttribute('aria-labelledby');
    if (named && dialog.querySelector('.MuiDialogTitle-root')?.id === named) return;
    const title = dialog.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!title) {
      dialog.removeAttribute('aria-labelledby');
      return;
    }
    if (!title.id) title.id = `overlay-title-${++titleIds}`;
    if (dialog.getAttribute('aria-labelledby') !== title.id) dialog.setAttribute('aria-labelledby', title.id);
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(dialog, { childList: true, subtree: true });
  return () => observer.disconnect();
}

interface FramesProps {
  overlays: readonly Overlay[];
  container: HTMLElement | null;
  close(id: number): void;
  remove(id: number): void;
  /** Inside the tab shell: focus may leave a sheet for the tab bar. */
  inShell?: boolean;
}

/** How long an overlay takes to come in (a sheet mounted open plays no transition of its own to tell). */
const COMING_IN_MS = PAGE_TRANSITION_MS;

function frame(
  o: Overlay,
  shownAt: Map<number, number>,
  { container, close, remove, inShell = false }: Omit<FramesProps, 'overlays'>,
) {
  const onClose = () => close(o.id);
  // A tap beside an overlay that is still coming in is the second tap of the one that opened it:
  // it does not close it again.
  const onDismiss = (tapped: boolean) => {
    if (tapped && performance.now() - (shownAt.get(o.id) ?? 0) < COMING_IN_MS) return;
    onClose();
  };
  // Closing or gone: its controls take no taps, while its frame still catches them (a tap on
  // the dimmed backdrop, which closes nothing more), so none reaches the page beneath.
  const still = o.open && !o.leaving;
  const content = <OverlayOpenContext.Provider value={o.open}>{o.content(onClose)}</OverlayOpenContext.Provider>;
  const exited = {
    onExited: () => {
      shownAt.delete(o.id);
      remove(o.id);
    },
  };
  switch (o.kind) {
    case 'fullScreenDialog':
    case 'dialog':
      return (
        <Dialog
          key={o.id}
          fullScreen={o.kind === 'fullScreenDialog'}
          open={o.open}
          onClose={(_: unknown, reason: string) => onDismiss(reason === 'backdropClick')}
          container={container}
          // The stack gives the focus back to the opener (the trap may have lost track of it).
          disableRestoreFocus
          sx={inArea}
          slots={o.kind === 'fullScreenDialog' ? { transition: SlideUp } : undefined}
          slotProps={{
            backdrop: { sx: inArea },
            transition: exited,
            // A full-screen dialog is a page: its heading names it.
            paper: o.kind === 'fullScreenDialog' ? { ref: nameByTitle, inert: !still } : { inert: !still },
          }}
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
          onClose={(event: SyntheticEvent) => onDismiss(event.type === 'click')}
          disableSwipeToOpen
          disableEnforceFocus={inShell}
          // The stack gives the focus back to the opener: the trap, opened after the tab's page
          // went inert, would give it to the sheet itself.
          disableRestoreFocus
          container={container}
          sx={inArea}
          slotProps={{
            backdrop: { sx: inArea },
            paper: {
              ref: nameByTitle,
              inert: !still,
              sx: { ...inArea, bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' },
            },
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
            <Box inert={!still} sx={{ display: 'contents' }}>
              {content}
            </Box>
          </Box>
        </Fade>
      );
  }
}

/** The frames of the open overlays: dialogs, modal bottom sheets and pushed pages. */
export default function OverlayFrames({ overlays, ...rest }: FramesProps) {
  /** When each overlay was first drawn. */
  const shownAt = useRef(new Map<number, number>()).current;
  for (const o of overlays) if (!shownAt.has(o.id)) shownAt.set(o.id, performance.now());
  return overlays.map((o) => frame(o, shownAt, rest));
}
