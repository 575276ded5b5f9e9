// The shared screen parts in Hindi: their own texts translated, the portal's words and the
// values sent kept as they are, dates in Hindi with Latin digits, and a switch of language
// redrawing what is on the screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage } from '../i18n';
import { LoadFailure } from './LoadFailure';
import { DateField } from './desk/DateField';
import { DeskDraftLine } from './desk/DeskDraftLine';
import { DeskOfflineLine } from './desk/DeskOfflineLine';
import { entryStateText } from './desk/QueuedEntryRow';
import { moneyText } from './desk/figures';
import { entrySchoolName, readSchoolScope } from './desk/schoolScope';
import { wholeNumberMessage } from './desk/wholeNumber';
import { DialogProvider } from './feedback/DialogProvider';
import { useDialogs } from './feedback/useDialogs';

/**
 * Months count from zero, so 2 is March. The parts are local time, which keeps 9:15 the same in
 * whatever time zone the tests run.
 */
const TYPED_AT = new Date(2025, 2, 7, 9, 15);

// The chosen language outlives a rendered tree, so it is put back to English for whichever test
// comes next.
afterEach(async () => {
  await chooseLanguage('en');
});

/**
 * Three parts in one tree, so a single language switch has to redraw them all together. Both dated
 * lines share one timestamp.
 */
function SharedLines() {
  return (
    <>
      <DeskDraftLine restoredAt={TYPED_AT} onDiscard={() => undefined} />
      <DeskOfflineLine savedAt={TYPED_AT} />
      {/* The failure's text is the portal's, shown as sent. */}
      <LoadFailure text="Server busy" onRetry={() => undefined} />
    </>
  );
}

describe('shared parts in Hindi', () => {
  it('shows the draft and offline lines with a Hindi date, the failure as sent, and follows a switch', async () => {
    await chooseLanguage('hi');
    render(<SharedLines />);

    expect(screen.getByText('7 मार्च 2025, 9:15 am को भरी गई जानकारी वापस लाई गई।')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ड्राफ़्ट हटाएँ' })).toBeInTheDocument();
    expect(screen.getByText(/^ऑफ़लाइन: 7 मार्च 2025, 9:15 am को लोड की गई जानकारी/)).toBeInTheDocument();
    // The anchors demand the portal's text and nothing else, so neither a translated prefix nor
    // the retry button's label may sit inside the alert element.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Server busy$/);
    expect(screen.getByRole('button', { name: 'फिर से प्रयास करें' })).toBeInTheDocument();

    // Nothing is rendered again by the test: the mounted tree has to pick up the new language by
    // itself, and `act` lets those updates finish before the queries run.
    await act(() => chooseLanguage('en'));
    // `\s` accepts whichever kind of space the date formatter puts before AM; some Intl data uses
    // a narrow no-break space there.
    expect(screen.getByText(/^Restored what you typed on Mar 7, 2025, 9:15\sAM\.$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Discard draft' })).toBeInTheDocument();
    expect(screen.getByText(/^Offline: showing what was loaded on Mar 7, 2025/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();

    await act(() => chooseLanguage('hi'));
    expect(screen.getByRole('button', { name: 'फिर से प्रयास करें' })).toBeInTheDocument();
  });

  // Types into a prompt and dismisses it twice: the first time the question is answered with keep
  // editing, the second time with discard. Only the second may settle the prompt's promise.
  it('asks "Discard your changes?" in Hindi before a changed dialog is dropped', async () => {
    await chooseLanguage('hi');
    // Collects each value the prompt resolves with, so an empty array means the promise is still
    // pending.
    const answers: (string | null)[] = [];
    function Asker() {
      const { prompt } = useDialogs();
      // The title and label are the caller's; the buttons and the question are the shared ones.
      return (
        <button onClick={() => void prompt({ title: 'टिप्पणी', label: 'Remarks' }).then((a) => answers.push(a))}>
          ask
        </button>
      );
    }
    const user = userEvent.setup();
    render(
      <DialogProvider>
        <Asker />
      </DialogProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'ask' }));
    const dialog = await screen.findByRole('dialog', { name: 'टिप्पणी' });
    expect(within(dialog).getByRole('button', { name: 'रद्द करें' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'पुष्टि करें' })).toBeInTheDocument();
    await user.type(within(dialog).getByRole('textbox', { name: 'Remarks' }), 'ठीक');
    // Text has been typed, so Escape must bring up the question instead of closing the prompt.
    await user.keyboard('{Escape}');

    const question = await screen.findByRole('dialog', { name: 'किए गए बदलाव हटाएँ?' });
    await user.click(within(question).getByRole('button', { name: 'संपादन जारी रखें' }));
    // The question gives the dialog back (no longer hidden from assistive technology) with what was typed.
    await vi.waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'Remarks' })).toHaveValue('ठीक'));
    // Keeping the edits must leave the prompt unanswered; a null here would mean the first Escape
    // had already cancelled it.
    expect(answers).toEqual([]);

    // The question has to come up again after having been declined once.
    await user.keyboard('{Escape}');
    await user.click(
      within(await screen.findByRole('dialog', { name: 'किए गए बदलाव हटाएँ?' })).getByRole('button', { name: 'हटाएँ' }),
    );
    // Null is the prompt's answer for a dismissal, so the typed text is not returned. The exact
    // array also shows that it resolved once, not once per Escape.
    await vi.waitFor(() => expect(answers).toEqual([null]));
  });

  it('names months and its own buttons in Hindi and still reports the date as YYYY-MM-DD', async () => {
    await chooseLanguage('hi');
    const onChange = vi.fn();
    const user = userEvent.setup();
    // The value is empty, so the month the calendar opens on comes from `referenceDate`, here
    // March 2025.
    render(<DateField label="आरंभ तिथि" value="" referenceDate="2025-03-01" onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'आरंभ तिथि' }));
    const dialog = await screen.findByRole('dialog');

    expect(await within(dialog).findByText('मार्च 2025')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'अगला महीना' })).toBeInTheDocument();
    // A day's short name, not its first code point (स of सोमवार).
    expect(within(dialog).getByRole('columnheader', { name: 'सोमवार' })).toHaveTextContent(/^सो$/);
    // A string name has to match in full, so this finds day 7 and not 17 or 27. It also requires a
    // Latin digit in the Hindi calendar.
    await user.click(within(dialog).getByRole('gridcell', { name: '7' }));
    await user.click(within(dialog).getByRole('button', { name: 'ठीक है' }));

    // One report for the whole pick, the day click and the confirming button taken together, and
    // in a form that does not depend on the language.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('2025-03-07');
  });

  // Each row holds a function instead of a finished text, because the text depends on the language
  // in force when it is built. The rows are evaluated while the file is being collected, before
  // any test has switched to Hindi.
  it.each([
    ['an amount keeps its format', () => moneyText('1500'), 'Rs 1500.00'],
    ['a missing amount', () => moneyText(undefined), 'Rs 0.00'],
    [
      'a refused entry keeps the portal reason',
      () => entryStateText('Duplicate entry'),
      'स्वीकार नहीं हुआ: Duplicate entry',
    ],
    ['a waiting entry', () => entryStateText(''), 'भेजने की प्रतीक्षा में'],
    [
      'a whole-number check names the field as given',
      () => wholeNumberMessage('कुल छात्र'),
      'कुल छात्र पूर्ण संख्या होनी चाहिए।',
    ],
    [
      'a school outside the list',
      () => entrySchoolName(readSchoolScope({ accessible_schools: [] }), 42),
      'विद्यालय ID 42',
    ],
    [
      'a locked scope without a name',
      () => entrySchoolName(readSchoolScope({ school_locked: true }), 0),
      'वर्तमान विद्यालय',
    ],
  ])('%s', async (_case, text, hindi) => {
    // Has to finish before `text()` is called, or the row would be built in English.
    await chooseLanguage('hi');
    expect(text()).toBe(hindi);
  });
});
