/*
 * Drives `useSummary` through its loads with promises settled by hand or at once, so each test
 * decides when and in what order answers arrive. The cases follow a load from mount to stored
 * payload or error text, then cover overlapping loads, unmounting, a swapped load function and
 * local patches. The last group fires the browser's `online` event and counts calls to see when a
 * failed load is repeated. Work that settles promises runs inside `act` or is awaited with
 * `waitFor`, so the state is up to date before it is read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSummary } from './useSummary';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSummary', () => {
  it('loads once on mount and stores the answer', async () => {
    const load = vi.fn(async () => ({ total: 3 }));
    const { result, rerender } = renderHook(() => useSummary(load));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.payload).toEqual({ total: 3 });
    expect(result.current.error).toBeNull();
    // `reload` keeps its identity across renders, so the mount effect does not run again and the
    // count stays at one.
    rerender();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The repeated mount effect starts a second load, so the first answer is dropped as outdated.
  // The second is applied only because the mounted flag is set to true again after the simulated
  // unmount.
  it('still applies its answer under StrictMode, which mounts twice', async () => {
    const { result } = renderHook(() => useSummary(async () => 'shown'), { reactStrictMode: true });
    await waitFor(() => expect(result.current.payload).toBe('shown'));
    expect(result.current.loading).toBe(false);
  });

  it('does not load by itself with auto false', async () => {
    const load = vi.fn(async () => 1);
    const { result } = renderHook(() => useSummary(load, { auto: false }));
    expect(result.current.loading).toBe(false);
    // An empty async `act` flushes effects and settled promises, so a load started by mistake
    // would have been counted by the next line.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    await act(() => result.current.reload());
    expect(result.current.payload).toBe(1);
  });

  // One "Exception: " is removed, wherever it stands: "Exception: Exception: twice" keeps its
  // second prefix, and "Failed: Exception: inner" becomes "Failed: inner".
  it.each([
    ['an Error', new Error('Network down'), 'Network down'],
    ['a described failure', { description: 'Exception: School not found' }, 'School not found'],
    ['only the first prefix', { description: 'Exception: Exception: twice' }, 'Exception: twice'],
    ['a prefix mid-text', { description: 'Failed: Exception: inner' }, 'Failed: inner'],
    ['a plain string', 'boom', 'boom'],
  ])('shows %s as the failure text', async (_name, failure, text) => {
    const { result } = renderHook(() => useSummary(() => Promise.reject(failure)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(text);
    expect(result.current.payload).toBeNull();
  });

  it('keeps the last summary on a later failure and clears the error in the same render that starts loading', async () => {
    const loads = [deferred<{ n: number }>(), deferred<{ n: number }>(), deferred<{ n: number }>()];
    let call = 0;
    const renders: { loading: boolean; error: string | null; payload: unknown }[] = [];
    const { result } = renderHook(() => {
      // Call 0 is the mount load, calls 1 and 2 are the two reloads. Any further call would get a
      // promise that never settles, leaving `loading` true.
      const state = useSummary(() => (loads[call++] ?? deferred<{ n: number }>()).promise);
      renders.push({ loading: state.loading, error: state.error, payload: state.payload });
      return state;
    });
    await act(async () => loads[0]?.resolve({ n: 1 }));
    expect(result.current.payload).toEqual({ n: 1 });

    let pending!: Promise<void>;
    // The synchronous `act` returns while the load is still open, so the state in between can be
    // checked; `pending` is awaited later, once the load has been settled.
    act(() => {
      pending = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: true, payload: { n: 1 } });
    await act(async () => loads[1]?.reject(new Error('Timed out')));
    await act(() => pending);
    expect(result.current).toMatchObject({ loading: false, error: 'Timed out', payload: { n: 1 } });

    act(() => {
      pending = result.current.reload();
    });
    // The render that starts the load already has the old error gone.
    expect(result.current).toMatchObject({ loading: true, error: null, payload: { n: 1 } });
    await act(async () => loads[2]?.resolve({ n: 2 }));
    await act(() => pending);
    expect(result.current).toMatchObject({ loading: false, error: null, payload: { n: 2 } });

    // `result.current` shows only the latest render, so the recorded list is searched for a
    // passing one that had `loading` true beside an old error.
    expect(renders.filter((r) => r.loading && r.error !== null)).toEqual([]);
  });

  it('reload resolves after a failure instead of rejecting', async () => {
    const { result } = renderHook(() =>
      useSummary(
        () => {
          // The load function is called inside the hook's `try`, so a synchronous throw ends up as
          // error text just like a rejected promise.
          throw new Error('thrown before any promise');
        },
        { auto: false },
      ),
    );
    await act(async () => {
      await expect(result.current.reload()).resolves.toBeUndefined();
    });
    expect(result.current.error).toBe('thrown before any promise');
  });

  it('applies only the newest of overlapping loads', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const pending = [first.promise, second.promise];
    // The mount load takes `first` and the reload takes `second`, so the older request is the one
    // left open.
    const { result } = renderHook(() => useSummary(() => pending.shift() ?? Promise.resolve('extra')));
    let secondLoad!: Promise<void>;
    act(() => {
      secondLoad = result.current.reload();
    });

    await act(async () => second.resolve('newest'));
    await act(() => secondLoad);
    expect(result.current.payload).toBe('newest');

    // This answer belongs to generation 1 while the counter stands at 2, so it is ignored.
    await act(async () => first.resolve('stale'));
    expect(result.current.payload).toBe('newest');

    // A stale failure must not raise an error line either.
    const third = deferred<string>();
    const fourth = deferred<string>();
    pending.push(third.promise, fourth.promise);
    // Both reloads start in one `act`, as generations 3 and 4. Only the fourth may end `loading`,
    // and the third's later rejection is stopped by the same generation check in the `catch`
    // branch.
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    await act(async () => fourth.resolve('latest'));
    await act(async () => third.reject(new Error('stale failure')));
    expect(result.current).toMatchObject({ loading: false, error: null, payload: 'latest' });
  });

  it('drops a result that arrives after unmount, without a React warning', async () => {
    const errors = vi.spyOn(console, 'error');
    const answer = deferred<string>();
    const renders = vi.fn();
    const { unmount } = renderHook(() => {
      renders();
      return useSummary(() => answer.promise);
    });
    // Counted before unmounting, so that one more render caused by the late answer would show.
    const before = renders.mock.calls.length;
    unmount();
    await act(async () => answer.resolve('late'));
    expect(renders).toHaveBeenCalledTimes(before);
    expect(errors).not.toHaveBeenCalled();
  });

  it('uses the newest load function without loading again on rerender', async () => {
    const loadA = vi.fn(async () => 'school A');
    const loadB = vi.fn(async () => 'school B');
    const { result, rerender } = renderHook(({ load }) => useSummary(load), { initialProps: { load: loadA } });
    await waitFor(() => expect(result.current.payload).toBe('school A'));
    // The rerender only swaps the function kept in the ref; `loadB` is first called by the
    // explicit reload below.
    rerender({ load: loadB });
    await act(async () => {});
    expect(loadB).not.toHaveBeenCalled();
    await act(() => result.current.reload());
    expect(loadA).toHaveBeenCalledTimes(1);
    expect(result.current.payload).toBe('school B');
  });

  it('lets the screen patch the payload in place', async () => {
    const { result } = renderHook(() => useSummary(async () => ({ status: 'Pending' })));
    await waitFor(() => expect(result.current.payload).not.toBeNull());
    // The updater form receives the stored payload, so a patch can keep the other fields;
    // `loading` and `error` stay as they were.
    act(() => result.current.setPayload((current) => ({ ...current, status: 'Queued Offline' })));
    expect(result.current).toMatchObject({ loading: false, error: null, payload: { status: 'Queued Offline' } });
  });

  describe('when the device comes back online', () => {
    const online = () =>
      act(() => {
        window.dispatchEvent(new Event('online'));
      });

    // The last column counts the failed load plus any automatic repeat: 2 means the signal brings
    // one more load, 1 means none. Hence the `loads - 1` in the checks.
    it.each([
      ['a first load failed', 'withoutPayload', false, 2],
      ['a first load failed, any failure shown', 'afterAnyFailure', false, 2],
      ['a reload failed over a summary the screen keeps', 'withoutPayload', true, 1],
      ['a reload failed on a screen that shows the failure instead', 'afterAnyFailure', true, 2],
    ] as const)(
      'after %s, loads again only where the failure is on show',
      async (_name, failureShown, hadPayload, loads) => {
        const load = vi.fn(async () => 'summary');
        // Only the next call is rejected; later ones resolve, so the repeat succeeds and clears
        // the error.
        if (!hadPayload) load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
        const { result } = renderHook(() => useSummary(load, { failureShown }));
        await waitFor(() => expect(result.current.loading).toBe(false));
        if (hadPayload) {
          // Queued after the first load has succeeded, so it is the reload that fails and the
          // payload is already there.
          load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
          await act(() => result.current.reload());
        }
        expect(result.current.error).not.toBeNull();
        const before = load.mock.calls.length;

        await online();
        await waitFor(() => expect(load.mock.calls.length - before).toBe(loads - 1));
        // When no repeat is expected, `waitFor` passes at once on a difference of 0; flushing and
        // checking again catches a load that starts late.
        await act(async () => {});
        expect(load.mock.calls.length - before).toBe(loads - 1);
        if (loads === 2) expect(result.current.error).toBeNull();
        // Recovered (or never on show): the signal no longer loads.
        await online();
        // A successful repeat ends the failure state, and the effect's cleanup then stops the
        // watch, so a second signal finds no listener.
        expect(load.mock.calls.length - before).toBe(loads - 1);
      },
    );
  });
});
