import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, ScrollingPage } from './PullToRefresh';

afterEach(() => {
  vi.unstubAllGlobals();
});

// jsdom has no PointerEvent; this is the part of it the component reads.
class TestPointerEvent extends MouseEvent {
  readonly pointerType: string;
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? '';
    this.pointerId = init.pointerId ?? 1;
  }
}

/**
 * Gives the test control over when a refresh ends. The promise executor runs synchronously, so
 * resolve is already assigned when the function returns, which is what the definite assignment
 * mark relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function setup(onRefresh: () => Promise<void>, disabled = false) {
  render(
    <PullToRefresh onRefresh={onRefresh} disabled={disabled}>
      <ul data-testid="list">
        <li>First alert</li>
      </ul>
    </PullToRefresh>,
  );
  // Children are rendered directly inside the component's outer box, so the list's parent is the
  // element with the handlers and aria-busy. An extra wrapper there would break this lookup.
  const scroller = screen.getByTestId('list').parentElement;
  if (!scroller) throw new Error('no scroll container');
  return scroller;
}

/**
 * One finger goes down at 100 and moves in two steps. A distance of 200 ends at 300 and gives a
 * pull of 200 * 0.5 = 100, past 72. The start must carry exactly one touch, since any other number
 * cancels the pull.
 */
function touchPull(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once on a pull past the threshold and shows progress until the refresh ends', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const scroller = setup(onRefresh);

    const row = screen.getByText('First alert');
    const onRowClick = vi.fn();
    row.addEventListener('click', onRowClick);
    // The touch starts on the row and bubbles up to the scroller, as it would under a real finger.
    touchPull(row, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    // A touch pull is followed by no click, so the next tap on a row must go through.
    fireEvent.click(row);
    expect(onRowClick).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(scroller).toHaveAttribute('aria-busy', 'true');

    // A second pull while the first refresh runs starts nothing.
    touchPull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledOnce();

    // Awaiting inside act lets the component's finally block run and its state update render
    // before the ring is looked for.
    await act(async () => refresh.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(scroller).not.toHaveAttribute('aria-busy');
  });

  // The short pull comes to 100 * 0.5 = 50, under 72. The other two travel 300, far enough to
  // refresh, so only the scroll offset of the list or of its parent can stop them.
  it.each([
    ['a short pull', 100, 0, 0],
    ['a pull from a scrolled-down list', 300, 40, 0],
    // The field hub scrolls as one page around its desk's list.
    ['a pull while the page around the list is scrolled down', 300, 0, 120],
  ])('does not refresh on %s', (_name, distance, scrollTop, pageScrollTop) => {
    const onRefresh = vi.fn(async () => {});
    const scroller = setup(onRefresh);
    scroller.scrollTop = scrollTop;
    if (scroller.parentElement) scroller.parentElement.scrollTop = pageScrollTop;
    touchPull(scroller, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('does not refresh when disabled, and offers no refresh button then', () => {
    const onRefresh = vi.fn(async () => {});
    const scroller = setup(onRefresh, true);
    touchPull(scroller, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Refresh list' })).not.toBeInTheDocument();
  });

  it('keeps following a touch pull after the browser cancels its pointer stream', () => {
    vi.stubGlobal('PointerEvent', TestPointerEvent);
    const onRefresh = vi.fn(async () => {});
    const scroller = setup(onRefresh);
    // The pull has to survive with its start at 100: the last move then gives (300 - 100) * 0.5 =
    // 100 and refreshes. Had the cancel cleared the start, that move would be ignored.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    // Chromium does this once it starts treating the gesture as a pan.
    fireEvent.pointerCancel(scroller, { pointerType: 'touch' });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('refreshes with a mouse drag and swallows the click that ends it', () => {
    vi.stubGlobal('PointerEvent', TestPointerEvent);
    const onRefresh = vi.fn(async () => {});
    const onRowClick = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <button onClick={onRowClick}>Open alert</button>
      </PullToRefresh>,
    );
    const row = screen.getByRole('button', { name: 'Open alert' });
    // Travel of 240 halves to 120 and is capped at 72 * 1.6 = 115.2, still past the threshold.
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(row, { pointerType: 'mouse', clientY: 250 });
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 250 });
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(onRowClick).not.toHaveBeenCalled();

    // The swallow flag is spent by the first click, so the second must reach the row.
    fireEvent.click(row);
    expect(onRowClick).toHaveBeenCalledOnce();
  });

  it('gives keyboard users a refresh button', async () => {
    const onRefresh = vi.fn(async () => {});
    setup(onRefresh);
    const user = userEvent.setup();
    // The refresh button is the only focusable element in this setup, so a single Tab lands on it.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Refresh list' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('inside a page that scrolls is no scroller of its own, and still refreshes on a pull', () => {
    const onRefresh = vi.fn(async () => undefined);
    render(
      <div style={{ overflowY: 'auto' }}>
        <ScrollingPage>
          <PullToRefresh onRefresh={onRefresh}>
            <p>Desk</p>
          </PullToRefresh>
        </ScrollingPage>
      </div>,
    );
    const list = screen.getByText('Desk').parentElement;
    if (!list) throw new Error('no list');
    // A box that scrolls and keeps its overscroll would stop the page's wheel and swipe.
    expect(getComputedStyle(list).overflowY).not.toMatch(/auto|scroll/);
    touchPull(screen.getByText('Desk'), 200);
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
