/*
 * Shows a scanner controller's camera picture in a video element and hands its detections to the
 * caller. Mounting subscribes to detections and then starts the camera; unmounting, or a different
 * controller, undoes both. The controller puts the picture into the element itself, so its state
 * is read here just to show a problem text.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { BarcodeCapture, CameraProblem, ScannerController } from './BarcodeScanner';

export interface BarcodeScannerViewProps {
  controller: ScannerController;
  onDetect: (capture: BarcodeCapture) => void;
  /** Drawn over the preview (an aiming frame, for example). */
  overlay?: ReactNode;
}

const problemTexts: Record<CameraProblem, string> = {
  permissionDenied: 'Camera permission was denied.',
  unsupported: 'This browser cannot open the camera.',
  unavailable: 'The camera could not be started.',
};

/**
 * The live camera preview, cropped to cover its area. The camera runs while the view is shown
 * and stops when it goes away.
 */
export function BarcodeScannerView({ controller, onDetect, overlay }: BarcodeScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds the newest callback, so a parent passing a new function on each render does not rerun
  // the camera effect, which would close and reopen the camera.
  const onDetectRef = useRef(onDetect);
  useEffect(() => {
    onDetectRef.current = onDetect;
  }, [onDetect]);
  // The methods are passed unbound, so a controller's `subscribe` and `getSnapshot` must work
  // without a receiver.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    const video = videoRef.current;
    const stopListening = controller.onDetect((capture) => onDetectRef.current(capture));
    // Not awaited: cleanup may call `stop` while the camera is still opening, and the controller
    // has to cope with that.
    if (video) void controller.start(video);
    return () => {
      stopListening();
      controller.stop();
    };
  }, [controller]);

  return (
    <Box
      data-testid="camera-preview"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: '#000' }}
    >
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        autoPlay
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {state.status === 'failed' && state.problem && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
          }}
        >
          <Typography role="status" sx={{ color: '#fff', textAlign: 'center' }}>
            {problemTexts[state.problem]}
          </Typography>
        </Box>
      )}
      {overlay}
    </Box>
  );
}
