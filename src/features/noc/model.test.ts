/*
 * Checks the pure functions between the portal's summary and the NOC desk, without rendering
 * anything. Small hand-made payloads go through readNocSummary, and the resulting view is
 * inspected directly or passed on to the functions that keep a choice after a load. The last group
 * feeds a filled form to nocEntry, varying one part at a time.
 */
import { describe, expect, it } from 'vitest';
import { applicantTypeAfterLoad, confirmText, EMPTY_NOC_TEXTS, nocEntry, readNocSummary, type NocForm } from './model';

describe('the NOC queue buttons', () => {
  it('follow the server order with the look, remarks rule and confirmation of each code', () => {
    // "hold" has no entry in the action table, so it shows the fallback: a title-cased label, an
    // outlined button and a confirmation.
    const [row] = readNocSummary({
      approval_queue: [{ id: 3, available_actions: ['issue', 'return', 'verify', 'approve', 'reject', 'hold'] }],
    }).queue;
    expect(row?.actions.map(({ label, look, remarks, confirm }) => [label, look, remarks, confirm])).toEqual([
      ['Issue', 'filled', 'none', true],
      ['Return', 'outlined', 'required', false],
      ['Verify', 'filled', 'optional', false],
      ['Approve', 'filled', 'optional', false],
      ['Reject', 'outlined', 'required', false],
      ['Hold', 'outlined', 'none', true],
    ]);
    expect(confirmText('issue')).toBe('Do you want to ISSUE this NOC application?');
  });

  // Only the boolean true counts; the text 'true' and the number 1 must not open the queue.
  it.each([
    [{ can_verify: true }, true],
    [{ can_approve: true }, true],
    [{ can_verify: 'true', can_approve: 1 }, false],
    [{}, false],
  ])('capabilities %j open the queue: %s', (capabilities, expected) => {
    expect(readNocSummary({ capabilities }).canReview).toBe(expected);
  });
});

describe('the applicant types', () => {
  // A missing or null list falls back to the default type, while a list that was sent is used with
  // its non-text entries, here the 7, dropped.
  it.each([
    ['missing', undefined, ['Citizen']],
    ['null', null, ['Citizen']],
    ['listed', ['Teacher', 7, 'Citizen'], ['Teacher', 'Citizen']],
  ])('%s', (_case, sent, expected) => {
    expect(readNocSummary({ form: sent === undefined ? {} : { applicant_types: sent } }).applicantTypes).toEqual(
      expected,
    );
  });

  it("keep the user's choice across a reload while listed, else the first", () => {
    const view = readNocSummary({ form: { applicant_types: ['Citizen', 'Teacher'] } });
    expect(applicantTypeAfterLoad('Teacher', view)).toBe('Teacher');
    expect(applicantTypeAfterLoad('Student', view)).toBe('Citizen');
  });
});

describe('the application to send', () => {
  // Just enough to be accepted: a category and the four required texts. Each refusal below spoils
  // one of them.
  const form: NocForm = {
    schoolId: 101,
    categoryId: 2,
    applicantType: 'Citizen',
    texts: {
      ...EMPTY_NOC_TEXTS,
      applicantName: ' Ravi ',
      mobileNo: '98220',
      addressText: 'Ghoti',
      purposeText: 'Study',
    },
    practiceFrom: '',
    practiceTo: '',
    requestLetterPath: null,
    idProofPath: null,
    supportingDocumentPath: null,
  };

  // A school id of 0 is what goes out for a bound user and for a general case alike.
  it('trims the texts and sends the school unless the user is bound to one', () => {
    expect(nocEntry(form, false)).toMatchObject({ applicantName: 'Ravi', schoolId: 101, emailAddress: '' });
    expect(nocEntry(form, true)).toMatchObject({ schoolId: 0 });
    expect(nocEntry({ ...form, schoolId: 0 }, false)).toMatchObject({ schoolId: 0 });
  });

  it.each<[string, Partial<NocForm>]>([
    ['no category', { categoryId: 0 }],
    ['a blank purpose', { texts: { ...form.texts, purposeText: '  ' } }],
    ['no mobile', { texts: { ...form.texts, mobileNo: '' } }],
  ])('is refused with %s', (_case, change) => {
    expect(nocEntry({ ...form, ...change }, false)).toBeNull();
  });
});
