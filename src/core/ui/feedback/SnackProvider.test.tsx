/*
 * Checks the snack queue through what reaches the DOM. A small child component captures the
 * service from `useSnack()`, so each test can push messages from outside while a faked clock
 * decides when the current one expires. The last two tests go through the module-level `snack`
 * instead, whose waiting messages outlive a render and are handed over when a provider mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackProvider } from './SnackProvider';
import { snack, useSnack, type SnackService } from './useSnack';

// The queue runs on the auto-hide timer and the closing transition, so the clock is driven
// by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// In small steps, so that a timer started by a render (the closing transition) also runs.
function advance(ms: number) {
  // Rounds up to whole steps: `advance(3900)` takes 78 of them, while 120 would run 150 ms.
  for (let passed = 0; passed < ms; passed += 50) {
    act(() => {
      vi.advanceTimersByTime(50);
    });
  }
}

function setup() {
  let service!: SnackService;
  function Grab() {
    service = useSnack();
    return null;
  }
  const view = render(
    <SnackProvider autoHideMs={4000}>
      <Grab />
    </SnackProvider>,
  );
  return { ...view, show: (text: string) => act(() => service.show(text)) };
}

describe('SnackProvider', () => {
  it('shows queued messages one after another with their exact text', () => {
    const { show } = setup();
    show('Leave application submitted successfully.');
    show('2 offline item(s) synced successfully.');

    expect(screen.getByRole('status')).toHaveTextContent(/^Leave application submitted successfully\.$/);
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // 100 ms short of the 4000 ms auto-hide, so the first message must still be up.
    advance(3900);
    expect(screen.getByRole('status')).toHaveTextContent('Leave application submitted successfully.');

    advance(1000); // auto-hide plus the closing transition
    expect(screen.getByRole('status')).toHaveTextContent(/^2 offline item\(s\) synced successfully\.$/);

    advance(5000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('is polite for screen readers and ignores blank text', () => {
    const { show } = setup();
    show('   ');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    show('Settings updated successfully.');
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
  });

  it('lets code outside React reach the mounted provider, and keeps earlier messages until one mounts', () => {
    act(() => snack.show('Sent before the provider existed.'));
    const { unmount } = setup();
    expect(screen.getByRole('status')).toHaveTextContent('Sent before the provider existed.');
    advance(5000);
    act(() => snack.show('Link copied for manual opening.'));
    expect(screen.getByRole('status')).toHaveTextContent('Link copied for manual opening.');
    // Detaches this provider's sink. The next test needs its messages to land in the pending list,
    // not in a provider left mounted.
    unmount();
  });

  it('keeps at most ten messages while no provider is mounted, logging the ones it drops', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The eleventh message pushes out Message 1 and the twelfth Message 2, so 3 to 12 remain and
    // Message 3 is shown first.
    for (let n = 1; n <= 12; n += 1) snack.show(`Message ${n}`);
    expect(debug.mock.calls).toEqual([['Snack message dropped: Message 1'], ['Snack message dropped: Message 2']]);
    setup();
    expect(screen.getByRole('status')).toHaveTextContent('Message 3');
  });
});
