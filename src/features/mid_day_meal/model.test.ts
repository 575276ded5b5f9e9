/*
 * Pins down the rules of the meal form's model by feeding plain objects to its functions and
 * comparing the results. The thread through the cases is the present count: it drives the absent
 * count and, unless a lower figure was typed, the meal count. The remembered figure in mealsTyped
 * is what lets a typed count return after present dips below it. Further cases follow a payload
 * into the form and the screen's texts, then the form into a submission entry, and that entry back
 * into the payload once it is queued.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  applyFormPayload,
  blockRows,
  counterTiles,
  EMPTY_FORM,
  mealSelection,
  mealSubmission,
  monitoringLines,
  parseCount,
  queuedPayload,
  schoolHeader,
  submittedMessage,
  syncDerivedFields,
  withMeals,
  withMealServed,
  withPhoto,
  withPresent,
  type MealForm,
} from './model';

/**
 * Both messages are spelled out here instead of imported, so a change of wording in the model
 * shows up as a failing case.
 */
const CHOOSE_SCHOOL_ERROR = 'Please choose one school before saving the Mid Day Meal report.';
const REASON_REQUIRED_ERROR = 'Please enter the reason when the meal was not served.';

/**
 * Fills the gaps from EMPTY_FORM, which counts the meal as served. Cases about a meal not served
 * must therefore set mealServed to false themselves.
 */
const form = (fields: Partial<MealForm>): MealForm => ({ ...EMPTY_FORM, ...fields });

describe('parseCount', () => {
  // Accepts an optional minus and digits, with spaces around them; other text reads as 0.
  // JavaScript's Number would turn "1e3" into 1000 and "0x1F" into 31, which nobody means as a
  // head count. The twenty-digit number is too large to be held exactly and gives 0 as well.
  // Negative numbers pass, so limiting them is left to the caller.
  it.each([
    ['25', 25],
    ['  25 ', 25],
    ['-4', -4],
    ['007', 7],
    ['', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['+5', 0],
    ['0x1F', 0],
    ['twelve', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseCount(text)).toBe(value);
  });
});

describe('syncDerivedFields', () => {
  // Columns: name, form fields, total, whether to force the meal count, expected result. With a
  // total, absent is total minus present but not below 0: 30 and 40 give 0. Without one, the given
  // absent count is kept within 0 to 999999. The meal count is the typed one if it lies above 0
  // and not above present, otherwise present. Forcing skips the typed count, and a meal not served
  // gives 0.
  it.each<[string, Partial<MealForm>, number, boolean, { absent: string; meals: string }]>([
    ['total 30, present 25', { present: '25', meals: '25' }, 30, false, { absent: '5', meals: '25' }],
    ['total 30, present 40', { present: '40', meals: '40' }, 30, false, { absent: '0', meals: '40' }],
    ['total 0 keeps the portal absent count', { present: '25', absent: '12' }, 0, false, { absent: '12', meals: '25' }],
    ['total 0 limits the absent count', { present: '3', absent: '-7' }, 0, false, { absent: '0', meals: '3' }],
    ['total 0, absent above the limit', { absent: '1000000' }, 0, false, { absent: '999999', meals: '0' }],
    ['present not a whole number', { present: '12.5', meals: '20' }, 30, false, { absent: '30', meals: '0' }],
    ['negative present counts as 0', { present: '-3', meals: '4' }, 30, false, { absent: '30', meals: '0' }],
    [
      'typed meal count below present stays',
      { present: '22', meals: '20', mealsTyped: '20' },
      30,
      false,
      { absent: '8', meals: '20' },
    ],
    ['untyped meal count follows present', { present: '25', meals: '2' }, 30, false, { absent: '5', meals: '25' }],
    [
      'typed count shown again when present allows',
      { present: '24', meals: '2', mealsTyped: '20' },
      30,
      false,
      { absent: '6', meals: '20' },
    ],
    [
      'typed meal count above present follows it',
      { present: '15', meals: '20', mealsTyped: '20' },
      30,
      false,
      { absent: '15', meals: '15' },
    ],
    [
      'empty meal count copies present',
      { present: '25', meals: '', mealsTyped: '' },
      30,
      false,
      { absent: '5', meals: '25' },
    ],
    [
      'meal count 0 copies present',
      { present: '25', meals: '0', mealsTyped: '0' },
      30,
      false,
      { absent: '5', meals: '25' },
    ],
    [
      'forced meal count copies present',
      { present: '25', meals: '20', mealsTyped: '20' },
      30,
      true,
      { absent: '5', meals: '25' },
    ],
    [
      'not served writes 0',
      { mealServed: false, present: '25', meals: '20', mealsTyped: '20' },
      30,
      false,
      { absent: '5', meals: '0' },
    ],
  ])('%s', (_name, fields, total, force, expected) => {
    // Matches just the two derived fields, so the cases say nothing about the rest of the form.
    expect(syncDerivedFields(form(fields), total, force)).toMatchObject(expected);
  });

  it('leaves the present text as typed', () => {
    // The present field shows this very text, so tidying it to "25" would change the input under
    // the person's fingers.
    expect(syncDerivedFields(form({ present: ' 0025 ' }), 30).present).toBe(' 0025 ');
  });
});

describe('editing the form', () => {
  // Goes through the texts a field holds between keystrokes, because a count that is right at the
  // end can still be spoiled on the way.
  it('follows the present count key by key until a meal count is typed', () => {
    // No present count and no status in the payload, so nothing counts as a typed meal figure at
    // the start.
    let current = applyFormPayload({ form: { meal_served: true, total_students: 30 } });
    for (const text of ['', '2', '25']) current = withPresent(current, text, 30);
    expect(current).toMatchObject({ present: '25', absent: '5', meals: '25' });
    // Backspacing 25 to 22 passes "2" on the way; the typed 20 comes back.
    current = withMeals(current, '20');
    // The typed 20 exceeds 2, so 2 is shown while 20 stays remembered in mealsTyped.
    current = withPresent(current, '2', 30);
    expect(current.meals).toBe('2');
    // 22 leaves room for 20 again. Had the shown 2 been taken as the typed figure, it would have
    // stuck here.
    current = withPresent(current, '22', 30);
    expect(current.meals).toBe('20');
  });

  it('typing a meal count changes nothing else, even above present', () => {
    // No limit is applied while the meal count is being typed: 40 stays although 25 are present.
    const current = withMeals(form({ present: '25', absent: '5', meals: '25' }), '40');
    expect(current).toMatchObject({ present: '25', absent: '5', meals: '40' });
  });

  it('follows the meal count through present edits, "No" and "Yes" again', () => {
    // One form is carried through the whole test, so each step depends on the one before and the
    // order matters.
    let current = withMeals(form({ present: '25', absent: '5' }), '20');
    current = withPresent(current, '22', 30);
    expect(current).toMatchObject({ present: '22', absent: '8', meals: '20' });
    // Below the typed 20, so the meal count drops to 15 with it.
    current = withPresent(current, '15', 30);
    expect(current.meals).toBe('15');

    current = withMealServed(current, 'no', 30);
    expect(current).toMatchObject({ mealServed: false, meals: '0' });
    // Absent pupils are still worked out when no meal was served, 30 - 18 = 12, while the meal
    // count stays at 0.
    current = withPresent(current, '18', 30);
    expect(current).toMatchObject({ absent: '12', meals: '0' });
    // Going back to "Yes" starts from the present count, 18. The null in mealsTyped shows that the
    // earlier 20 has been forgotten.
    current = withMealServed(current, 'yes', 30);
    expect(current).toMatchObject({ mealServed: true, meals: '18', mealsTyped: null });
    current = withPresent(current, '20', 30);
    expect(current.meals).toBe('20');
  });

  it('counts any choice but "no" as served', () => {
    // Exactly "no" means not served, so even an empty choice reads as served.
    expect(withMealServed(form({ mealServed: false }), '', 0).mealServed).toBe(true);
  });

  it('a picked photo cancels a removal; removing asks for one', () => {
    // withPhoto sets the picked path and the removal flag together, so a new photo and a request
    // to remove one do not go out side by side.
    const removed = withPhoto(form({ pickedPhoto: 'kavrel-media://a/x.jpg' }), null);
    expect(removed).toMatchObject({ pickedPhoto: null, removePhoto: true });
    expect(withPhoto(removed, 'kavrel-media://b/y.jpg')).toMatchObject({
      pickedPhoto: 'kavrel-media://b/y.jpg',
      removePhoto: false,
    });
  });
});

describe('applyFormPayload', () => {
  // None of these payloads has a status, so a stored meal count is passed over: 20 was stored, yet
  // 25 shows. The stored 9 absent also gives way to 30 - 25 = 5. In the case with fractions the
  // total is missing and counts as 0, so the absent count is kept, cut from 4.2 to 4.
  it.each<[string, JsonMap, Partial<MealForm>]>([
    [
      'a served report: the meal count follows present whatever was stored',
      {
        form: {
          meal_served: true,
          students_present: 25,
          absent_students: 9,
          meals_served: 20,
          remarks: 'Rice',
          total_students: 30,
        },
      },
      { mealServed: true, present: '25', absent: '5', meals: '25', remarks: 'Rice', reason: '' },
    ],
    [
      'not served: meal count 0, reason kept',
      {
        form: {
          meal_served: false,
          students_present: 25,
          meals_served: 20,
          meal_not_served_reason: 'No gas',
          total_students: 30,
        },
      },
      { mealServed: false, present: '25', absent: '5', meals: '0', reason: 'No gas' },
    ],
    [
      'only JSON true counts as served; fractions are cut',
      { form: { meal_served: 'true', students_present: 25.9, absent_students: 4.2 } },
      { mealServed: false, present: '25', absent: '4', meals: '0' },
    ],
    ['no form at all', {}, { mealServed: false, present: '0', absent: '0', meals: '0', reason: '', remarks: '' }],
    ['total 0 keeps the absent count', { form: { meal_served: true, absent_students: 12 } }, { absent: '12' }],
  ])('%s', (_name, payload, expected) => {
    // Adds the fields that hold a person's own changes: a freshly filled form must start with no
    // typed meal count, no picked photo and no removal.
    expect(applyFormPayload(payload)).toMatchObject({
      ...expected,
      mealsTyped: null,
      pickedPhoto: null,
      removePhoto: false,
    });
  });

  // Stored meals, 165, differ from present, 170, so the result tells which of the two was used. A
  // case adds or replaces fields through the argument.
  const saved = (fields: JsonMap): JsonMap => ({
    form: { meal_served: true, students_present: 170, meals_served: 165, total_students: 180, ...fields },
  });

  // The status decides whether the stored count is taken. "Queued Offline" has to count as saved,
  // because queuedPayload writes that status and the form is then refilled from its result. Even a
  // saved count may not exceed present: 175 becomes 170.
  it.each<[string, JsonMap, string]>([
    ['a saved report shows the count that was saved', saved({ submission_status: 'Submitted' }), '165'],
    ['so does one queued on this phone', saved({ submission_status: 'Queued Offline' }), '165'],
    ['a report still "Pending" follows present', saved({ submission_status: 'Pending' }), '170'],
    ['so does one without a status', saved({}), '170'],
    [
      'a saved count above present is cut to present',
      saved({ submission_status: 'Submitted', meals_served: 175 }),
      '170',
    ],
    ['a saved report not served shows 0', saved({ submission_status: 'Submitted', meal_served: false }), '0'],
  ])('%s', (_name, payload, meals) => {
    expect(applyFormPayload(payload).meals).toBe(meals);
  });

  it('keeps the saved count through present edits that allow it', () => {
    // The saved 165 behaves like a typed count: at 160 present it gives way, at 170 it returns.
    let current = applyFormPayload(saved({ submission_status: 'Submitted' }));
    current = withPresent(current, '160', 180);
    expect(current.meals).toBe('160');
    current = withPresent(current, '170', 180);
    expect(current.meals).toBe('165');
  });
});

describe('what the screen shows', () => {
  it('reads the header with its defaults', () => {
    // An empty payload must still give complete lines, as the header is drawn before a school has
    // been settled.
    expect(schoolHeader({})).toEqual({
      schoolName: 'School selection pending',
      reportDate: 'Date: -',
      codeLine: 'DISE: - | Block: -',
      categoryLine: 'Category: -',
      submissionStatus: 'Pending',
    });
    // The texts come from three sections of the payload: the selected school, the filters for the
    // date, and the form for the status.
    expect(
      schoolHeader({
        selection: {
          selected_school: {
            id: 101,
            school_name: 'ZP School Ghoti',
            udise_code: '27200101201',
            block_name: 'Igatpuri',
            management_type: 'Zilla Parishad',
          },
        },
        filters: { report_date: '2026-03-05' },
        form: { submission_status: 'Submitted' },
      }),
    ).toEqual({
      schoolName: 'ZP School Ghoti',
      reportDate: 'Date: 2026-03-05',
      codeLine: 'DISE: 27200101201 | Block: Igatpuri',
      categoryLine: 'Category: Zilla Parishad',
      submissionStatus: 'Submitted',
    });
  });

  it('lists the schools with a code default and reads the scope flags exactly', () => {
    // The flags need a real true, so 1 does not lock the school. An id of 101.7 is cut to 101, a
    // missing one becomes 0, and a list item that is not an object is dropped.
    expect(
      mealSelection({
        selection: {
          multi_school_scope: true,
          school_locked: 1,
          accessible_schools: [{ id: 101.7, school_name: 'A', school_code: 'X1' }, { school_name: 'B' }, 'junk'],
        },
      }),
    ).toEqual({
      multiSchool: true,
      locked: false,
      schools: [
        { id: 101, name: 'A', code: 'X1' },
        { id: 0, name: 'B', code: '-' },
      ],
    });
  });

  it('shows figures as sent, with 0 for what is missing', () => {
    // pending_schools is text here on purpose: figures are printed as they come, whether number or
    // string.
    const payload: JsonMap = {
      form: { total_students: 30, meal_taken_percentage: 83.3 },
      dashboard: { submitted_reports: 4, pending_schools: '2', total_meals_served: 410 },
      block_summary: [
        { block_name: 'Igatpuri', submitted_reports: 2, pending_schools: 1, total_meals_served: 236 },
        {},
      ],
    };
    // The two middle tiles follow the form, not the payload, so they change as the person types.
    expect(counterTiles(payload, form({ present: '25', meals: '24' })).map((tile) => tile.value)).toEqual([
      '30',
      '25',
      '24',
      '83.3%',
    ]);
    // The form's empty texts stay empty, while missing payload figures fall back to 0.
    expect(counterTiles({}, EMPTY_FORM).map((tile) => tile.value)).toEqual(['0', '', '', '0%']);
    // The percentage reads 0% although the form section has 83.3, since these lines draw on the
    // dashboard section.
    expect(monitoringLines(payload)).toEqual([
      'Schools submitted: 4',
      'Schools pending: 2',
      'Schools not served: 0',
      'Total meals served: 410',
      'Meal taken %: 0%',
    ]);
    // A block without any data keeps its row, named "-", instead of vanishing from the list.
    expect(blockRows(payload)).toEqual([
      { blockName: 'Igatpuri', subtitle: 'Submitted 2 | Pending 1', meals: '236' },
      { blockName: '-', subtitle: 'Submitted 0 | Pending 0', meals: '0' },
    ]);
  });
});

describe('mealSubmission', () => {
  // The smallest payload that lets a report through: can_submit is true and the school is not
  // locked.
  const open: JsonMap = { selection: { school_locked: false }, form: { can_submit: true } };
  // Untidy on purpose: spaces around texts, a blank reason, and 40 meals for 25 present.
  const typed = form({
    present: ' 25 ',
    absent: '5',
    meals: '40',
    reason: '  ',
    remarks: '  Rice and dal ',
    pickedPhoto: 'kavrel-media://0123/meal.jpg',
  });

  it('sends the counts as typed, texts trimmed, with the chosen school and photo', () => {
    // The counts are turned into numbers but not corrected against each other, so 40 meals go out
    // with 25 present. The blank reason is accepted because the meal was served.
    expect(mealSubmission(open, typed, 102)).toEqual({
      ok: true,
      entry: {
        schoolId: 102,
        mealServed: true,
        studentsPresent: 25,
        absentStudents: 5,
        mealsServed: 40,
        mealNotServedReason: '',
        remarks: 'Rice and dal',
        mealPhotoPath: 'kavrel-media://0123/meal.jpg',
        removeMealPhoto: false,
      },
    });
  });

  it('sends no school for a locked school', () => {
    // The id 101 is handed in, yet the entry carries 0: for a locked school the screen's choice is
    // not sent.
    const locked = { ...open, selection: { school_locked: true } };
    expect(mealSubmission(locked, typed, 101)).toMatchObject({ ok: true, entry: { schoolId: 0 } });
  });

  // The last case uses a payload that may submit, so the missing reason alone causes the refusal.
  // Spaces do not count as a reason.
  it.each<[string, JsonMap | null, Partial<MealForm>, string]>([
    ['no payload', null, {}, CHOOSE_SCHOOL_ERROR],
    ['can_submit not JSON true', { form: { can_submit: 1 } }, {}, CHOOSE_SCHOOL_ERROR],
    ['not served without a reason', open, { mealServed: false, reason: '   ' }, REASON_REQUIRED_ERROR],
  ])('refuses with %s', (_name, payload, fields, error) => {
    expect(mealSubmission(payload, form(fields), 101)).toEqual({ ok: false, error });
  });

  it('takes a reason when the meal was not served', () => {
    // School id 0 is no ground for refusal; permission rests on can_submit. The form's removePhoto
    // arrives in the entry as removeMealPhoto.
    expect(mealSubmission(open, form({ mealServed: false, reason: ' No gas ', removePhoto: true }), 0)).toMatchObject({
      ok: true,
      entry: { mealServed: false, mealNotServedReason: 'No gas', removeMealPhoto: true, mealPhotoPath: null },
    });
  });
});

describe('after a submission', () => {
  // The portal's message is used when it is text with something in it. A blank one, a number or
  // none at all gives the standard sentence.
  it.each<[JsonMap, string]>([
    [{ message: 'Saved for ZP School.' }, 'Saved for ZP School.'],
    [{ message: '  ' }, 'Mid Day Meal report submitted successfully.'],
    [{ message: 7 }, 'Mid Day Meal report submitted successfully.'],
    [{ ok: true }, 'Mid Day Meal report submitted successfully.'],
  ])('says %j as %j', (answer, text) => {
    expect(submittedMessage(answer)).toBe(text);
  });

  it('marks a queued report in the payload and keeps the rest', () => {
    // total_students and the dashboard are not part of an entry, so they show whether the rest of
    // the payload survives.
    const payload: JsonMap = {
      dashboard: { submitted_reports: 3 },
      form: { submission_status: 'Pending', total_students: 30 },
    };
    const entry = {
      schoolId: 0,
      mealServed: false,
      studentsPresent: 25,
      absentStudents: 5,
      mealsServed: 0,
      mealNotServedReason: 'No gas',
      remarks: 'Supplier late',
      mealPhotoPath: null,
      removeMealPhoto: false,
    };
    // An exact match, which also proves that the school id and the photo fields of the entry are
    // not copied into the form.
    expect(queuedPayload(payload, entry)).toEqual({
      dashboard: { submitted_reports: 3 },
      form: {
        submission_status: 'Queued Offline',
        total_students: 30,
        students_present: 25,
        absent_students: 5,
        meals_served: 0,
        meal_served: false,
        meal_not_served_reason: 'No gas',
        remarks: 'Supplier late',
      },
    });
    // A form section that is not a map has nowhere to write the fields, so the payload comes back
    // with the same content and no queued status.
    expect(queuedPayload({ form: [] }, entry)).toEqual({ form: [] });
  });
});
