import { useLayoutEffect, useState, type RefObject } from 'react';

// A header that stays put may take this share of the screen at most; a larger one (large
// text on a small phone) scrolls away with the content, or it would leave a slit to read in.
const MAX_FIXED_SHARE = 1 / 3;

/**
 * Whether `header` is small enough to stay fixed above the content of `screen`. Measured
 * again whenever either changes size; true until measured (and where nothing can measure).
 */
export function useHeaderFits(screen: RefObject<HTMLElement | null>, header: RefObject<HTMLElement | null>): boolean {
  const [fits, setFits] = useState(true);
  // Before paint, so a large header is never drawn fixed for a frame.
  useLayoutEffect(() => {
    const outer = screen.current;
    const top = header.current;
    if (!outer || !top || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      if (outer.clientHeight > 0) setFits(top.offsetHeight <= outer.clientHeight * MAX_FIXED_SHARE);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(top);
    return () => observer.disconnect();
  }, [screen, header]);
  return fits;
}
