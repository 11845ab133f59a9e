import { useRef, useState, type ReactNode, type PointerEvent, type TouchEvent } from 'react';
import { Box } from '@mui/material';
import { useSurfaces } from './surfaces';

interface SheetFrameProps {
  /** Marks the sheet (`data-sheet`); its frame takes its name from the sheet's title. */
  label: string;
  children: ReactNode;
  /** A sheet the user can drag between heights (per cent of the screen); otherwise as tall as its content. */
  drag?: { initial: number; min: number; max: number; onDismiss: () => void };
}

/** A bottom sheet's card: curved top corners and a drag handle. */
export function SheetFrame({ label, children, drag }: SheetFrameProps) {
  const s = useSurfaces();
  const [height, setHeight] = useState(drag?.initial ?? null);
  const start = useRef<{ y: number; height: number } | null>(null);

  // Dragging the handle resizes the sheet; the drawer's own swipe stays out of it.
  const claim = (e: TouchEvent) => {
    (e.nativeEvent as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
  };
  const onDown = (e: PointerEvent) => {
    if (!drag || height === null) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    start.current = { y: e.clientY, height };
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || !start.current) return;
    const moved = ((start.current.y - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(drag.max, Math.max(drag.min - 15, start.current.height + moved)));
  };
  const onUp = () => {
    if (!drag || !start.current || height === null) return;
    start.current = null;
    if (height < drag.min - 5) drag.onDismiss();
    else setHeight(Math.min(drag.max, Math.max(drag.min, height)));
  };

  return (
    <Box
      data-sheet={label}
      sx={{
        bgcolor: s.card,
        color: s.text,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '95vh',
        height: height === null ? 'auto' : `${height}vh`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        onTouchStart={drag ? claim : undefined}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ py: 1.5, flexShrink: 0, touchAction: drag ? 'none' : undefined, cursor: drag ? 'grab' : undefined }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: s.border, mx: 'auto' }} />
      </Box>
      {children}
    </Box>
  );
}
