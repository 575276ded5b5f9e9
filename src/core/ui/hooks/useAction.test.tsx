import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../json';
import { DialogContext, type DialogService } from '../feedback/useDialogs';
import { SnackContext } from '../feedback/useSnack';
import { useAction, type ActionOptions } from './useAction';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `confirmAnswer` is what the confirm dialog resolves with: true lets a run go on, false stands
 * for a dismissal.
 */
function setup(confirmAnswer = true) {
  const events: string[] = [];
  const show = vi.fn((text: string) => events.push(`snack:${text}`));
  const confirm = vi.fn(async () => {
    events.push('confirm');
    return confirmAnswer;
  });
  const dialogs: DialogService = { confirm, prompt: vi.fn(), alert: vi.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DialogContext.Provider value={dialogs}>
      <SnackContext.Provider value={{ show }}>{children}</SnackContext.Provider>
    </DialogContext.Provider>
  );
  // One entry per render, including states that have been replaced by the time a test reads
  // `result.current`.
  const renders: { busy: boolean; error: string | null }[] = [];
  const hook = renderHook(
    () => {
      const state = useAction();
      renders.push({ busy: state.busy, error: state.error });
      return state;
    },
    { wrapper },
  );
  return { ...hook, events, show, confirm, renders };
}

describe('useAction', () => {
  // The reload is held open on a deferred promise, which splits the run in two: first everything
  // up to the reload, then the end of busy.
  it('runs confirm → busy → call → snack → onSuccess → reload → not busy', async () => {
    const { result, events, renders } = setup();
    const reloadDone = deferred<undefined>();
    let answer: JsonMap | null = null;
    let running!: Promise<JsonMap | null>;
    const options: ActionOptions = {
      confirm: { title: 'Approve request?', message: 'This forwards the request.' },
      call: async () => {
        events.push('call');
        return { ok: true, message: 'Request approved.' };
      },
      success: 'Fallback text',
      onSuccess: () => events.push('onSuccess'),
      reload: () => {
        events.push('reload');
        return reloadDone.promise;
      },
    };
    // The run is started but not awaited here: it cannot end before `reloadDone` resolves, so
    // awaiting it would hang. The async `act` still lets the confirm, the call and the steps after
    // them go through.
    await act(async () => {
      running = result.current.run(options);
    });
    // The answer carries a message, so that is shown and 'Fallback text' is not.
    expect(events).toEqual(['confirm', 'call', 'snack:Request approved.', 'onSuccess', 'reload']);
    // Still busy until the reload has finished.
    expect(result.current.busy).toBe(true);
    await act(async () => {
      reloadDone.resolve(undefined);
      answer = await running;
    });
    expect(result.current.busy).toBe(false);
    expect(answer).toEqual({ ok: true, message: 'Request approved.' });
    expect(renders.map((r) => r.busy)).toContain(true);
  });

  it('does nothing further when the confirm is dismissed', async () => {
    const { result, confirm, show } = setup(false);
    const call = vi.fn(async () => ({}));
    const reload = vi.fn(async () => {});
    // Starts as an object, so the null expected below can only have come from the run.
    let answer: JsonMap | null = {};
    await act(async () => {
      answer = await result.current.run({ confirm: { title: 'Reject?', message: 'Sure?' }, call, reload });
    });
    expect(confirm).toHaveBeenCalledOnce();
    expect(call).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(answer).toBeNull();
    expect(result.current.busy).toBe(false);
  });

  // Columns are the case name, the answer of the call, the `success` option and the snacks
  // expected. A usable message in the answer wins over `success`; a blank or null one counts as
  // absent, so `'  '` gives 'Saved.'. With neither, no snack is shown at all.
  it.each<[string, JsonMap, ActionOptions['success'], string[]]>([
    ['the answer message', { message: 'Saved on the portal.' }, 'Saved.', ['Saved on the portal.']],
    ['a number message as text', { message: 42 }, 'Saved.', ['42']],
    ['the fixed text without a message', { ok: true }, 'Saved.', ['Saved.']],
    ['the fixed text for a blank message', { message: '  ' }, 'Saved.', ['Saved.']],
    ['the fixed text for a null message', { message: null }, 'Saved.', ['Saved.']],
    [
      'a derived text',
      { result: { emails_sent: 3 } },
      (a) => `Sent ${JSON.stringify(a['result'])}`,
      ['Sent {"emails_sent":3}'],
    ],
    ['nothing without either', { ok: true }, undefined, []],
  ])('shows %s', async (_name, answer, success, snacks) => {
    const { result, show } = setup();
    await act(() => result.current.run({ call: async () => answer, success }));
    expect(show.mock.calls.map(([text]) => text)).toEqual(snacks);
  });

  it('on failure shows the failure text, does not reload and resolves null', async () => {
    const { result, show } = setup();
    const reload = vi.fn(async () => {});
    const onSuccess = vi.fn();
    let answer: JsonMap | null = {};
    await act(async () => {
      // The call rejects with a plain object, not an `Error`. The text is taken from its
      // `description`, and the leading 'Exception: ' does not reach the screen.
      answer = await result.current.run({
        call: () => Promise.reject({ description: 'Exception: Remarks are required for rejection.' }),
        success: 'Done',
        reload,
        onSuccess,
      });
    });
    expect(answer).toBeNull();
    expect(result.current).toMatchObject({ busy: false, error: 'Remarks are required for rejection.' });
    expect(reload).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('sets busy and clears the previous error in one render', async () => {
    const { result, renders } = setup();
    // Leaves an error behind for the next run to clear; the run itself resolves, so nothing has to
    // be caught here.
    await act(() => result.current.run({ call: () => Promise.reject(new Error('First failure')) }));
    expect(result.current.error).toBe('First failure');

    const call = deferred<JsonMap>();
    let running!: Promise<JsonMap | null>;
    // A synchronous `act` with the call still pending, so the state checked next is that of a run
    // in progress.
    act(() => {
      running = result.current.run({ call: () => call.promise });
    });
    expect(result.current).toMatchObject({ busy: true, error: null });
    await act(async () => {
      call.resolve({});
      await running;
    });
    // Looks through all recorded renders, since a brief one with busy set beside the old error
    // would not show in `result.current`.
    expect(renders.filter((r) => r.busy && r.error !== null)).toEqual([]);
  });

  it('ignores a second run while one is in progress, including during its confirm', async () => {
    const { result, confirm } = setup();
    const gate = deferred<boolean>();
    // Only the next confirm waits on the gate; later ones would go back to the answer given in
    // `setup`.
    confirm.mockImplementationOnce(() => gate.promise);
    const first = vi.fn(async () => ({ message: 'first' }));
    const second = vi.fn(async () => ({ message: 'second' }));

    let firstRun!: Promise<JsonMap | null>;
    let secondAnswer: JsonMap | null = {};
    // The second run starts while the first is still waiting for its confirm. It asks for no
    // confirm itself, so nothing but the run in progress can stop its call. It resolves at once
    // with null, which is why it can be awaited before the gate opens.
    await act(async () => {
      firstRun = result.current.run({ confirm: { title: 'Go?', message: '' }, call: first });
      secondAnswer = await result.current.run({ call: second });
    });
    expect(secondAnswer).toBeNull();
    await act(async () => {
      gate.resolve(true);
      await firstRun;
    });
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();

    // Once the first has ended, a new run goes through.
    await act(() => result.current.run({ call: second }));
    // Exactly once in total: the refused attempt was not queued and run later.
    expect(second).toHaveBeenCalledOnce();
  });

  it('after unmount shows no snack, skips the reload and updates nothing', async () => {
    // Spied without a replacement, so errors are still printed; the test only needs to know
    // whether there were any.
    const errors = vi.spyOn(console, 'error');
    const { result, unmount, show } = setup();
    const call = deferred<JsonMap>();
    const reload = vi.fn(async () => {});
    const onSuccess = vi.fn();
    let running!: Promise<JsonMap | null>;
    act(() => {
      running = result.current.run({ call: () => call.promise, success: 'Done', reload, onSuccess });
    });
    // The call is still pending here, so its answer arrives when the hook is gone.
    unmount();
    let answer: JsonMap | null = {};
    await act(async () => {
      call.resolve({ message: 'late' });
      answer = await running;
    });
    // Null although the call itself succeeded: a caller waiting on the run gets the same answer as
    // after a failure or a dismissal.
    expect(answer).toBeNull();
    expect(show).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  // The action has already taken effect when the reload fails, so the run still resolves with the
  // answer and the snack stays. Only the error line tells of the reload.
  it('reports a failed reload in the error line without undoing the success', async () => {
    const { result, show } = setup();
    let answer: JsonMap | null = null;
    await act(async () => {
      answer = await result.current.run({
        call: async () => ({ message: 'Dispatched.' }),
        reload: () => Promise.reject(new Error('Summary unavailable')),
      });
    });
    expect(answer).toEqual({ message: 'Dispatched.' });
    expect(show).toHaveBeenCalledWith('Dispatched.');
    expect(result.current).toMatchObject({ busy: false, error: 'Summary unavailable' });
  });

  it('keeps a screen-set error until the next run clears it', async () => {
    const { result } = setup();
    act(() => result.current.setError('Enter the number of students present.'));
    expect(result.current.error).toBe('Enter the number of students present.');
    // This run succeeds and sets no error of its own, so the null below comes from clearing the
    // one the screen had set.
    await act(() => result.current.run({ call: async () => ({}) }));
    expect(result.current.error).toBeNull();
  });
});
