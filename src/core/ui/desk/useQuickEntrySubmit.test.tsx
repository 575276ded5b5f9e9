/*
 * Drives one entry through the hook with a send the test finishes by hand, so progress can be read
 * midway and again after the run ends.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SnackProvider } from '../feedback';
import type { RequestOptions } from '../../network';
import { useQuickEntrySubmit } from './useQuickEntrySubmit';

describe('a quick entry on its way', () => {
  it('shows the upload progress while the send reports it, and none once it is out of hand', async () => {
    // Both are filled in when the hook calls `send`, letting the test report bytes and settle the
    // request later.
    let report: RequestOptions['onUploadProgress'];
    let answer = (): void => undefined;
    const wrapper = ({ children }: { children: ReactNode }) => <SnackProvider>{children}</SnackProvider>;
    const { result } = renderHook(() => useQuickEntrySubmit(() => undefined), { wrapper });

    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.run(() => ({
        send: (options) =>
          new Promise((resolve) => {
            report = options.onUploadProgress;
            answer = () => resolve({ ok: true, message: 'Saved.' });
          }),
        queue: async () => undefined,
        isOffline: () => false,
        storeFailurePrefix: '',
        sentMessage: () => 'Saved.',
        reload: async () => undefined,
        queuedMessage: '',
      }));
    });
    expect(result.current.progress).toBeNull();
    act(() => report?.(256, 1024));
    // The hook divides sent by total, 256 / 1024 = 0.25, and clamps to 0 to 1.
    expect(result.current.progress).toBe(0.25);
    act(() => report?.(1024, 1024));
    expect(result.current.progress).toBe(1);
    await act(async () => {
      answer();
      // Waiting for `run` inside `act` lets its `finally` step, which clears progress and busy
      // after the reload, reach the rendered state before the checks.
      await run;
    });
    expect(result.current.progress).toBeNull();
    expect(result.current.busy).toBe(false);
  });
});
