import { useCallback, useRef } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { palette } from '@/core/colors';
import { BarcodeScannerView } from '@/platform/scanner/BarcodeScannerView';
import type { BarcodeCapture, ScannerController } from '@/platform/scanner/BarcodeScanner';
import { cameraReadText, type CodeCaptureUse } from './scannerCapture';

export interface ScannerViewProps {
  use: CodeCaptureUse;
  controller: ScannerController;
  /** Takes a read text; false when the screen refuses it, so the view waits for the next read. */
  onRead: (text: string) => boolean | void;
  onCancel: () => void;
}

/**
 * The camera in place of a screen's content while it scans a code. One read is handed on per
 * showing: detections that follow it before the view has gone are dropped, unless the screen
 * refused the read.
 */
export function ScannerView({ use, controller, onRead, onCancel }: ScannerViewProps) {
  // A fresh view (a new showing) starts with a fresh flag.
  const handedOn = useRef(false);
  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      if (handedOn.current) return;
      const text = cameraReadText(use, capture);
      if (text === null) return;
      handedOn.current = true;
      if (onRead(text) === false) handedOn.current = false;
    },
    [use, onRead],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', gap: 2, p: 2 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{use.prompt}</Typography>
      <Box sx={{ flex: 1, minHeight: 240, borderRadius: 3, overflow: 'hidden' }}>
        <BarcodeScannerView controller={controller} onDetect={onDetect} />
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onCancel}
        sx={{ bgcolor: '#1F2937', color: palette.white, py: 1.5, '&:hover': { bgcolor: palette.gray900 } }}
      >
        {use.cancelLabel}
      </Button>
    </Box>
  );
}
