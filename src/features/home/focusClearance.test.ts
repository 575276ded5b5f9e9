/*
 * Runs `keepClearOfBar` on a field inside a card inside a page, so the search for a scroller has
 * to climb past the card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FOCUS_GAP, keepClearOfBar } from './focusClearance';

// jsdom lays nothing out: the fixture states the rectangles and sizes the browser would.
function fixture({ bottom, scrollable }: { bottom: number; scrollable: boolean }) {
  const page = document.createElement('div');
  page.style.overflowY = 'auto';
  // Own properties shadow jsdom's layout values; 2000 against 600 counts as scrollable, 600
  // against 600 does not.
  Object.defineProperty(page, 'scrollHeight', { value: scrollable ? 2000 : 600 });
  Object.defineProperty(page, 'clientHeight', { value: 600 });
  const card = document.createElement('section');
  const field = document.createElement('input');
  field.getBoundingClientRect = () => ({ bottom }) as DOMRect;
  card.append(field);
  page.append(card);
  document.body.append(page);
  return { page, field };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('keeping a focused control clear of the bottom bar', () => {
  // With the bar's top at 524, a field ending at 580 overlaps by 580 + 8 - 524 = 64, while one
  // ending at 500 gives -16 and needs no scroll.
  it.each([
    ['a field under the bar moves up past it', 580, true, 580 + FOCUS_GAP - 524],
    ['a field above the bar stays', 500, true, 0],
    ['a page that cannot scroll is left alone', 580, false, 0],
  ])('%s', (_name, bottom, scrollable, scrolled) => {
    const { page, field } = fixture({ bottom, scrollable });
    expect(keepClearOfBar(field, 524)).toBe(scrolled);
    expect(page.scrollTop).toBe(scrolled);
  });
});
