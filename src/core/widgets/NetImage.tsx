import { useState, type ReactNode } from 'react';
import { Box, Skeleton, type SxProps, type Theme } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';

/**
 * The address an image may be loaded from: absolute http(s) addresses, and relative ones resolved
 * against the page. Any other scheme ("javascript:", "data:", "blob:", "ftp:", ...) is refused.
 */
export function loadableImageUrl(src: string | null | undefined, base?: string): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(src, base ?? (typeof document !== 'undefined' ? document.baseURI : undefined));
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export interface NetImageProps {
  /** The picture's address; anything that is not http(s) or relative shows the error view. */
  src: string | null | undefined;
  /** The picture's name for screen readers; "" for a decorative picture. */
  alt: string;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box (CSS object-fit); "cover" by default. */
  fit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** Shown while the picture loads; a skeleton by default. */
  placeholder?: ReactNode;
  /** Shown when there is no loadable address or the picture failed; a broken-image icon by default. */
  errorView?: ReactNode;
  sx?: SxProps<Theme>;
  /** "lazy": fetched only when it nears the screen (long lists). */
  loading?: 'eager' | 'lazy';
}

type LoadState = { url: string | null; status: 'loading' | 'loaded' | 'failed' };

/** A picture from the network with its loading and failure states. */
export function NetImage({
  src,
  alt,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  sx,
  loading,
}: NetImageProps) {
  const url = loadableImageUrl(src);
  const [state, setState] = useState<LoadState>({ url, status: 'loading' });
  // A new address starts again from the placeholder.
  const status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });

  const finish = (next: LoadState['status']) => setState((s) => (s.url === url ? { url, status: next } : s));
  const failed = url === null || status === 'failed';
  const label = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };

  return (
    <Box
      sx={[
        { position: 'relative', overflow: 'hidden', width, height, flexShrink: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {failed ? (
        <Box
          {...label}
          data-state="error"
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'action.hover',
            color: 'text.secondary',
          }}
        >
          {errorView ?? <BrokenImageOutlinedIcon fontSize="small" />}
        </Box>
      ) : (
        <>
          <Box
            component="img"
            key={url}
            src={url}
            alt={alt}
            decoding="async"
            loading={loading}
            onLoad={() => finish('loaded')}
            onError={() => finish('failed')}
            sx={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: fit,
              opacity: status === 'loaded' ? 1 : 0,
            }}
          />
          {status === 'loading' && (
            <Box data-state="loading" aria-hidden sx={{ position: 'absolute', inset: 0 }}>
              {placeholder ?? <Skeleton variant="rectangular" animation="wave" width="100%" height="100%" />}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
