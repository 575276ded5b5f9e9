import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A stable function telling whether the calling component is still shown. Async work
 * checks it before applying a result, so answers that arrive after a screen has closed
 * are dropped. The flag is set in a layout effect so it is already true when the first
 * awaited result can possibly arrive, and it follows StrictMode's mount/unmount/mount.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
