import { forwardRef, useEffect } from 'react';
import {
  enqueueSnackbar,
  MaterialDesignContent,
  SnackbarProvider,
  type CustomContentProps,
  type SnackbarMessage,
} from 'notistack';
import { attachSnackbarHost } from '@/core/widgets/snackbar';

/** Whether a message opens with a mark of its own ("✓ Saved", "⚠ ..."), which the variant's icon would repeat. */
export function carriesOwnMark(message: SnackbarMessage | undefined): boolean {
  return typeof message === 'string' && /^\s*\p{So}/u.test(message);
}

/** The standard snack bar, without the variant's icon when the message brings its own mark. */
const SnackContent = forwardRef<HTMLDivElement, CustomContentProps>(function SnackContent(props, ref) {
  return (
    <MaterialDesignContent
      ref={ref}
      {...props}
      hideIconVariant={props.hideIconVariant || carriesOwnMark(props.message)}
    />
  );
});

const components = {
  default: SnackContent,
  success: SnackContent,
  error: SnackContent,
  warning: SnackContent,
  info: SnackContent,
};

/**
 * Where the app-wide snack bars appear: one at a time, the next waiting its turn; 4 s unless a
 * view says otherwise. Views show them with `showSnackbar` (src/core/widgets/snackbar.ts).
 */
export default function SnackbarHost() {
  return (
    <>
      <SnackbarFrame />
      <HostReady />
    </>
  );
}

/** Hands the waiting messages on once the provider beside it exists. */
function HostReady() {
  useEffect(() => {
    attachSnackbarHost((message, options) => enqueueSnackbar(message, options));
    return () => attachSnackbarHost(null);
  }, []);
  return null;
}

function SnackbarFrame() {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={components}
    />
  );
}
