/*
 * Renders screens made by `lazyScreen` with loaders that fail on purpose and checks which way back
 * each failure takes. An ordinary error leads to a fresh load in place, while a failed chunk fetch
 * leads to a page reload, started by the button or by the `online` event. The reload is handed in
 * as a mock, so the tests can count it without leaving the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isChunkLoadFailure, lazyScreen } from './lazyScreen';

const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your network connection and try again.';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('a lazily loaded screen', () => {
  it('says so when it fails, and loads afresh on retry', async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps that
    // expected output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('Screen crashed'))
      .mockResolvedValue(Hello);
    const reloadPage = vi.fn();
    const Screen = lazyScreen(load, { reloadPage });
    const user = userEvent.setup();
    render(<Screen name="Asha" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
    // A lazy component keeps its rejected result, so the second call shows that the retry built a
    // new one.
    expect(load).toHaveBeenCalledTimes(2);
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('reloads the page to retry a chunk the browser could not fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reloadPage = vi.fn();
    const Screen = lazyScreen<{ name: string }>(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js')),
      { reloadPage },
    );
    const user = userEvent.setup();
    render(<Screen name="Asha" />);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  it('tries again by itself when the device comes back online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reloadPage = vi.fn();
    const Screen = lazyScreen<{ name: string }>(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js')),
      { reloadPage },
    );
    render(<Screen name="Asha" />);
    await screen.findByRole('button', { name: 'Try again' });
    // The watcher loads on demand; the signal counts once it is attached.
    await waitFor(() => {
      window.dispatchEvent(new Event('online'));
      // The count is left open: the screen fails again after each retry, so repeated signals may
      // call the mock more than once.
      expect(reloadPage).toHaveBeenCalled();
    });
  });

  it.each([
    ['Failed to fetch dynamically imported module: https://x/a.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module', true],
    ['Cannot read properties of undefined', false],
  ])('tells a chunk failure from %s', (message, expected) => {
    // Matching ignores case, so the capital in "Importing a module script failed." makes no
    // difference.
    expect(isChunkLoadFailure(new TypeError(message))).toBe(expected);
  });
});
