/*
 * Mounts a small form on useDeskDraft and checks what reaches the store and what comes back. A
 * test types into the form, unmounts it and renders it again over the same DraftStore, which
 * stands for closing and reopening the desk. The form's loads move the values beneath the draft,
 * while typed changes lie on top and are the part that gets stored. Stored values, write calls and
 * removed files are all held in memory, so a test can look at them directly.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryKeyValueStore } from '../../../test/memoryStore';
import { DraftStore, type DraftSlot } from '../../offline/drafts';
import { DeskDraftLine, restoredDraftText } from './DeskDraftLine';
import { DRAFT_WRITE_DELAY_MS, useDeskDraft, type DeskDraft } from './useDeskDraft';

const PHOTO = `kavrel-media://${'c'.repeat(32)}/visit.jpg`;
const TYPED_AT = new Date('2026-03-07T09:15:00Z');

/**
 * Builds a fresh store per call, so tests share no drafts. Two renders given the same `drafts` see
 * each other's entries, which the reopening tests depend on.
 */
function memoryDrafts() {
  const kept = new Map<string, string>();
  const removed: string[] = [];
  const writes = vi.fn();
  const memory = memoryKeyValueStore(kept);
  const drafts = new DraftStore({
    store: {
      ...memory,
      // The key is recorded before the write is awaited, so a test can count a write as soon as it
      // starts.
      set: async (key, value) => {
        writes(key);
        await memory.set(key, value);
      },
    },
    files: { remove: async (path) => void removed.push(path) },
    // A fixed clock makes the saved time, and with it the restored-draft line, predictable.
    now: () => TYPED_AT,
  });
  // Gives only the stored values, without the time saved beside them, or undefined when the key
  // holds no draft. The default key belongs to SLOT: user 7, desk grievance, and 0 for a slot
  // without a school.
  const stored = (key = 'kavrel_mobile_draft_v1:7:grievance:0') => {
    const text = kept.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as { values: unknown }).values;
  };
  return { drafts, kept, removed, writes, stored };
}

const SLOT: DraftSlot = { userId: 7, desk: 'grievance' };

interface Contact {
  name: string;
  mobile: string;
}

/** A desk form in small: a subject, a contact the summary fills, a chosen category and a photo. */
function Form({
  drafts,
  slot = SLOT,
  contact = { name: '', mobile: '' },
  offered = [1, 2, 3],
  onDraft,
}: {
  drafts: DraftStore;
  slot?: DraftSlot | null;
  contact?: Contact;
  offered?: number[];
  onDraft?: (draft: DeskDraft) => void;
}) {
  const draft = useDeskDraft({ store: drafts, slot });
  const [subject, setSubject] = draft.field('subject', '');
  const [person, setPerson, personBase] = draft.field<Contact>('contact', { name: '', mobile: '' });
  const [category, setCategory, categoryBase] = draft.field('category', 0);
  const [photo, setPhoto] = draft.field<string | null>('photo', null);
  // Called on every render, also before the draft is ready, so a test that stores the argument
  // ends up with the draft of the latest render.
  onDraft?.(draft);
  // What a load does: the summary's contact under the draft, the category checked against the list.
  const contactKey = `${contact.name}|${contact.mobile}`;
  // The lists and contacts are compared by their text: the default props are new objects on each
  // render, and as effect dependencies they would run the load again every time.
  const offeredKey = offered.join();
  const ready = draft.ready;
  // The reset replaces the contact beneath the draft; a name already typed stays on top of it.
  useLoad(ready, contactKey, () => personBase.reset(contact));
  // A category still on offer is kept, otherwise the first one offered is taken, or 0 from an
  // empty list. With [1, 2, 3] the initial 0 becomes 1; with [1, 2] a drafted 3 becomes 1 as well.
  useLoad(ready, offeredKey, () =>
    categoryBase.fit((current) => (offered.includes(current) ? current : (offered[0] ?? 0))),
  );

  if (!draft.ready) return <p>Loading</p>;
  return (
    <>
      <DeskDraftLine restoredAt={draft.restoredAt} onDiscard={draft.discard} />
      <input aria-label="Subject" value={subject} onChange={(event) => setSubject(event.target.value)} />
      <input
        aria-label="Name"
        value={person.name}
        onChange={(event) => {
          const name = event.target.value;
          // Spreading the current contact keeps the mobile number, so the name is the one member
          // that differs from the loaded contact.
          setPerson((current) => ({ ...current, name }));
        }}
      />
      <input aria-label="Mobile" readOnly value={person.mobile} />
      <select aria-label="Category" value={category} onChange={(event) => setCategory(Number(event.target.value))}>
        {[0, ...offered].map((id) => (
          <option key={id} value={id}>
            {id}
          </option>
        ))}
      </select>
      <button type="button" onClick={() => setPhoto(PHOTO)}>
        Take Photo
      </button>
      <output aria-label="Photo">{photo ?? 'none'}</output>
    </>
  );
}

/**
 * Runs `move` once the draft is ready and again when `key` changes. Before that the stored values
 * have not been read, so a load would have no draft to work under.
 */
function useLoad(ready: boolean, key: string, move: () => void) {
  useEffect(() => {
    if (ready) move();
    // The move runs once per summary; it reads the draft as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, key]);
}

afterEach(() => {
  // Restored here rather than inside the test, so a failed expectation cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('a desk form held as a draft', () => {
  it('keeps a typed character when the desk closes at once, and lays it over the form when it opens again', async () => {
    const { drafts, stored } = memoryDrafts();
    const user = userEvent.setup();
    const first = render(<Form drafts={drafts} />);
    await user.type(await screen.findByLabelText('Subject'), 'R');
    first.unmount();
    // Read straight after the unmount with no wait, so the write must already have happened. The
    // category is absent although the load moved it from 0 to 1: a value set by a load is not a
    // change by the person.
    expect(stored()).toEqual({ subject: { whole: 'R' } });

    render(<Form drafts={drafts} />);
    expect(await screen.findByLabelText('Subject')).toHaveValue('R');
    expect(screen.getByText(restoredDraftText(TYPED_AT))).toBeInTheDocument();
  });

  it('writes once the typing pauses, and at once when the page is hidden or left', async () => {
    const { drafts, writes } = memoryDrafts();
    render(<Form drafts={drafts} />);
    const subject = await screen.findByLabelText('Subject');
    // Fake timers start only after the field is found, because that search polls on real ones. The
    // changes below use fireEvent for the same reason: user-event waits on timers between its
    // steps.
    vi.useFakeTimers();
    // Three changes with no time passing between them must end in a single write after the delay.
    for (const text of ['R', 'Ro', 'Roo']) fireEvent.change(subject, { target: { value: text } });
    expect(writes).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    });
    expect(writes).toHaveBeenCalledTimes(1);

    fireEvent.change(subject, { target: { value: 'Roof' } });
    // No timer is advanced after this event, so the second write can only come from the event
    // itself.
    window.dispatchEvent(new Event('pagehide'));
    expect(writes).toHaveBeenCalledTimes(2);

    fireEvent.change(subject, { target: { value: 'Roof l' } });
    // The test DOM does not hide its page, so the getter is made to answer "hidden" while the
    // event is handled, then put back.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    expect(writes).toHaveBeenCalledTimes(3);
  });

  it('keeps only what the person changed, so the summary shows through the rest', async () => {
    const { drafts, stored } = memoryDrafts();
    const user = userEvent.setup();
    const first = render(<Form drafts={drafts} contact={{ name: 'Asha', mobile: '9000000001' }} />);
    await user.type(await screen.findByLabelText('Name'), ' Rao');
    first.unmount();
    // An object field is stored by changed member, so the untouched mobile number is left out and
    // cannot cover a newer one later.
    expect(stored()).toEqual({ contact: { members: { name: 'Asha Rao' } } });

    // The portal's number changed since: it shows, under the name as typed.
    render(<Form drafts={drafts} contact={{ name: 'Asha', mobile: '9000000002' }} />);
    expect(await screen.findByLabelText('Name')).toHaveValue('Asha Rao');
    // The new number arrives through the load's effect, which may run after the form is first
    // drawn, hence the wait.
    await vi.waitFor(() => expect(screen.getByLabelText('Mobile')).toHaveValue('9000000002'));
  });

  it('keeps a chosen entry the next load still offers and drops one it no longer does', async () => {
    const { drafts, stored } = memoryDrafts();
    const user = userEvent.setup();
    const first = render(<Form drafts={drafts} />);
    await user.selectOptions(await screen.findByLabelText('Category'), '3');
    await user.type(screen.getByLabelText('Subject'), 'Roof');
    first.unmount();

    const second = render(<Form drafts={drafts} offered={[2, 3]} />);
    expect(await screen.findByLabelText('Category')).toHaveValue('3');
    await act(async () => {
      // The first look could come before the load has checked the category against the list. The
      // short wait lets that happen, and the 3 must still be there.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByLabelText('Category')).toHaveValue('3');
    second.unmount();
    expect(stored()).toMatchObject({ category: { whole: 3 } });

    render(<Form drafts={drafts} offered={[1, 2]} />);
    // 3 is missing from [1, 2], so the load falls back to the first entry; the subject in the same
    // draft is not affected.
    await vi.waitFor(() => expect(screen.getByLabelText('Category')).toHaveValue('1'));
    expect(screen.getByLabelText('Subject')).toHaveValue('Roof');
    await act(async () => {
      // Dropping the category changes the draft without the desk closing, so the store follows
      // only after the write delay, waited out here in real time.
      await new Promise((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 50));
    });
    expect(stored()).toEqual({ subject: { whole: 'Roof' } });
  });

  it('holds no draft once every field is back as it was', async () => {
    const { drafts, kept } = memoryDrafts();
    const user = userEvent.setup();
    const first = render(<Form drafts={drafts} />);
    const subject = await screen.findByLabelText('Subject');
    await user.type(subject, 'R');
    await user.clear(subject);
    first.unmount();
    // The empty subject equals its initial value again, so the whole entry is gone from the store
    // rather than kept with no values.
    expect(kept.size).toBe(0);
  });

  it('"Discard draft" brings back the form without the draft and removes the draft photo', async () => {
    const { drafts, kept, removed } = memoryDrafts();
    const user = userEvent.setup();
    const first = render(<Form drafts={drafts} />);
    await user.type(await screen.findByLabelText('Subject'), 'Roof');
    await user.click(screen.getByRole('button', { name: 'Take Photo' }));
    first.unmount();

    render(<Form drafts={drafts} />);
    await user.click(await screen.findByRole('button', { name: 'Discard draft' }));
    expect(screen.getByLabelText('Subject')).toHaveValue('');
    expect(screen.getByLabelText('Photo')).toHaveTextContent('none');
    expect(screen.queryByText(/Restored what you typed/)).not.toBeInTheDocument();
    // The photo file is removed asynchronously after the click, while the form is already back to
    // its initial values above.
    await vi.waitFor(() => expect(removed).toEqual([PHOTO]));
    expect(kept.size).toBe(0);
  });

  it('drops the draft of a sent entry even after the desk closed, also from another opening of it', async () => {
    const { drafts, kept } = memoryDrafts();
    const user = userEvent.setup();
    let settle = (): void => undefined;
    // Each render of the first form replaces `settle`. The second form gets no onDraft, so the
    // function called later still belongs to the opening that was closed.
    const first = render(<Form drafts={drafts} onDraft={(draft) => (settle = draft.settle)} />);
    await user.type(await screen.findByLabelText('Subject'), 'Roof');
    first.unmount();

    render(<Form drafts={drafts} />);
    expect(await screen.findByLabelText('Subject')).toHaveValue('Roof');
    act(() => settle());
    // The open form has to empty itself too; if it kept "Roof", its own next write would bring the
    // sent entry back as a draft.
    await vi.waitFor(() => expect(screen.getByLabelText('Subject')).toHaveValue(''));
    expect(kept.size).toBe(0);
  });

  it('settles on a send that succeeded and keeps the draft of one that failed', async () => {
    const { drafts, stored } = memoryDrafts();
    const user = userEvent.setup();
    let draft: DeskDraft | null = null;
    render(<Form drafts={drafts} onDraft={(current) => (draft = current)} />);
    await user.type(await screen.findByLabelText('Subject'), 'Roof');
    // Reads `draft` at the moment of the call, so it uses the latest render. The cast is for
    // TypeScript, which sees only the null assigned above and not the assignment inside the
    // callback.
    const settleOn = (work: Promise<string>) => (draft as DeskDraft | null)?.settleOn(work);

    await act(async () => {
      // The rejection must reach the caller unchanged, so the desk can still report it, and the
      // typed text stays for another try.
      await expect(settleOn(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    });
    expect(screen.getByLabelText('Subject')).toHaveValue('Roof');
    await act(async () => {
      // The result of the work is passed through as well, so a caller can wrap a send without
      // losing its answer.
      await expect(settleOn(Promise.resolve('sent'))).resolves.toBe('sent');
    });
    expect(screen.getByLabelText('Subject')).toHaveValue('');
    expect(stored()).toBeUndefined();
  });

  it('keeps each school its own draft and waits for the school before it reads', async () => {
    const { drafts } = memoryDrafts();
    const user = userEvent.setup();
    const schoolSlot = (schoolId: number) => ({ userId: 7, desk: 'grievance', schoolId });
    // A null slot means the school is not known yet: the draft is not ready and the form shows its
    // loading text.
    const view = render(<Form drafts={drafts} slot={null} />);
    expect(screen.getByText('Loading')).toBeInTheDocument();

    view.rerender(<Form drafts={drafts} slot={schoolSlot(1)} />);
    await user.type(await screen.findByLabelText('Subject'), 'School one');
    // The same mounted form changes slot here, so the text typed for school one must be both
    // stored under its own school and cleared from the field.
    view.rerender(<Form drafts={drafts} slot={schoolSlot(2)} />);
    expect(await screen.findByLabelText('Subject')).toHaveValue('');
    view.rerender(<Form drafts={drafts} slot={schoolSlot(1)} />);
    await vi.waitFor(() => expect(screen.getByLabelText('Subject')).toHaveValue('School one'));
  });

  it('shows the form as it would be for a kept value of another kind', async () => {
    const { drafts, kept } = memoryDrafts();
    // Written by hand under the key SLOT leads to, with a number where the subject is text and a
    // text where the category is a number.
    kept.set(
      'kavrel_mobile_draft_v1:7:grievance:0',
      JSON.stringify({
        saved_at: TYPED_AT.toISOString(),
        values: { subject: { whole: 12 }, category: { whole: '2' } },
      }),
    );
    render(<Form drafts={drafts} />);
    expect(await screen.findByLabelText('Subject')).toHaveValue('');
    // Had the text '2' been accepted, the list would show 2. It is ignored, so the field starts
    // from 0 and the load moves it to 1, the first entry offered.
    await vi.waitFor(() => expect(screen.getByLabelText('Category')).toHaveValue('1'));
  });
});
