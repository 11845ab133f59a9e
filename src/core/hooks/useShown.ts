import { useEffect, useRef } from 'react';

/** False once the view has gone, so late answers change nothing on it. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
