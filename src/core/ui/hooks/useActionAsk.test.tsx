// The form step of an action: awaited inside the one-action guard, before busy.
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SnackContext } from '../feedback/useSnack';
import { useAction } from './useAction';

/**
 * No dialog provider is mounted, since none of these actions sets `confirm`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SnackContext.Provider value={{ show: vi.fn() }}>{children}</SnackContext.Provider>
);

describe('useAction with a form step', () => {
  it('ignores a second action while the form is open, and sends nothing when the form says no', async () => {
    const { result } = renderHook(() => useAction(), { wrapper });
    let answerForm!: (proceed: boolean) => void;
    const call = vi.fn(async () => ({ ok: true }));
    let first!: Promise<unknown>;
    act(() => {
      // With no `confirm`, `run` reaches `ask` before its first await, so `answerForm` is set by
      // the time `act` returns.
      first = result.current.run({ ask: () => new Promise<boolean>((resolve) => (answerForm = resolve)), call });
    });
    // `busy` rises only after `ask` resolves true, so until then only the `running` ref turns a
    // second call away.
    expect(result.current.busy).toBe(false);
    // A second tap while the dialog is up does nothing.
    await act(async () => expect(await result.current.run({ call })).toBeNull());
    expect(call).not.toHaveBeenCalled();

    await act(async () => {
      answerForm(false);
      expect(await first).toBeNull();
    });
    expect(call).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);

    // This run gets through only because the refused one released the guard in `finally`; the
    // single call counted is its own.
    await act(async () => {
      await result.current.run({ ask: async () => true, call });
    });
    expect(call).toHaveBeenCalledTimes(1);
  });
});
