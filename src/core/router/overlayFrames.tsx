import { forwardRef, type ReactElement, type Ref } from 'react';
import { Dialog, Drawer, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import type { Overlay } from './rootOverlays';

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

// The page area is the overlays' container, so the offline banner stays visible above them.
const inArea = { position: 'absolute' } as const;

interface FramesProps {
  overlays: readonly Overlay[];
  container: HTMLElement | null;
  close(id: number): void;
  remove(id: number): void;
}

/** The frames of the open overlays: full-screen dialogs and modal bottom sheets. */
export default function OverlayFrames({ overlays, container, close, remove }: FramesProps) {
  return overlays.map((o) =>
    o.kind === 'dialog' ? (
      <Dialog
        key={o.id}
        fullScreen
        open={o.open}
        onClose={() => close(o.id)}
        container={container}
        sx={inArea}
        slots={{ transition: SlideUp }}
        slotProps={{ backdrop: { sx: inArea }, transition: { onExited: () => remove(o.id) } }}
      >
        {o.content(() => close(o.id))}
      </Dialog>
    ) : (
      <Drawer
        key={o.id}
        anchor="bottom"
        open={o.open}
        onClose={() => close(o.id)}
        container={container}
        sx={inArea}
        slotProps={{
          backdrop: { sx: inArea },
          paper: { sx: { ...inArea, bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' } },
          transition: { onExited: () => remove(o.id) },
        }}
      >
        {o.content(() => close(o.id))}
      </Drawer>
    ),
  );
}
