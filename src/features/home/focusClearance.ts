// The tab screens run on under the translucent bottom bar. Their scroll containers carry a
// matching scroll padding, but a screen with a scroller of its own (or a browser that
// ignores the padding for focus) could still leave a focused field under the bar; this
// moves it up after the browser's own focus scroll.

/** Room kept between a focused control and the bar's top edge, in px. */
export const FOCUS_GAP = 8;

function scrollsVertically(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

/**
 * Scrolls the nearest vertical scroller around `target` so that its lower edge sits
 * `FOCUS_GAP` above `barTop` (a viewport y). Returns how far it scrolled.
 */
export function keepClearOfBar(target: HTMLElement, barTop: number): number {
  const overlap = target.getBoundingClientRect().bottom + FOCUS_GAP - barTop;
  if (overlap <= 0) return 0;
  for (let element = target.parentElement; element; element = element.parentElement) {
    if (!scrollsVertically(element)) continue;
    const before = element.scrollTop;
    element.scrollTop = before + overlap;
    return element.scrollTop - before;
  }
  return 0;
}
