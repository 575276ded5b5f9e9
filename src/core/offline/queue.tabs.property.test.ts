// The queue of two tabs over one store, against a scripted portal that honours the
// Idempotency-Key (a repeated key gets the first answer and files nothing), under random
// schedules: meal reports and grievances queued in either tab, sends straight from a desk
// form interleaved with replays of either tab, answers that break off after the portal
// filed the entry, and Submit tapped again after a failure. Whatever happens: no older meal
// report of a school is filed after a newer one was accepted, no entry either tab kept is
// lost, and no entry the person sent is filed twice.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json';
import { SessionUser } from '../models/SessionUser';
import { TransportError, type GrievanceEntry, type MidDayMealEntry, type RequestOptions } from '../network';
import { markWithoutJsonObject } from '../network/answers';
import { isLikelyOfflineError } from '../network/offline';
import { propertyRuns } from '../../test/fuzz';
import { AttemptKeys, OFFLINE_QUEUE_KEY, OfflineQueueService, submitOrQueue, type ReplayClient } from '.';
import { pageLocks } from './locks';
import type { TabSignal } from './tabSignal';

/**
 * Before and after are counted from the moment of filing: dropBefore fails with nothing filed,
 * while dropAfter and brokenAfter file the entry and then withhold a usable answer.
 */
const ANSWERS = ['ok', 'refused', 'dropBefore', 'dropAfter', 'brokenAfter'] as const;
type AnswerKind = (typeof ANSWERS)[number];

/**
 * Each step names the tab that acts, as an index into the two queues of runSchedule. A form with a
 * null school files a grievance, otherwise a meal report for that school.
 */
type Command =
  | { readonly type: 'queueMeal'; readonly tab: number; readonly school: number }
  | { readonly type: 'queueGrievance'; readonly tab: number }
  | { readonly type: 'form'; readonly tab: number; readonly school: number | null; readonly retries: number }
  | { readonly type: 'replay'; readonly tab: number }
  | {
      readonly type: 'replayBesideForm';
      readonly tab: number;
      /** The tab whose desk sends while the replay runs. */
      readonly beside: number;
      readonly school: number;
    };

const tab = fc.constantFrom(0, 1);
/**
 * With only two schools, short schedules often put several reports on the same school, which the
 * ordering rule needs, while the other school shows that reports of different schools don't
 * replace one another.
 */
const school = fc.constantFrom(41, 42);
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ type: fc.constant('queueMeal' as const), tab, school }), weight: 3 },
  { arbitrary: fc.record({ type: fc.constant('queueGrievance' as const), tab }), weight: 1 },
  {
    arbitrary: fc.record({
      type: fc.constant('form' as const),
      tab,
      school: fc.option(school, { nil: null }),
      retries: fc.nat(2),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ type: fc.constant('replay' as const), tab }), weight: 3 },
  { arbitrary: fc.record({ type: fc.constant('replayBesideForm' as const), tab, beside: tab, school }), weight: 2 },
);

/**
 * Both tabs act for this one user, so the schedules vary tabs and timing and never the session.
 */
const ASHA = new SessionUser({
  id: 7,
  username: 'asha',
  role: 'school_admin',
  roleLabel: 'School Admin',
  schoolId: 0,
  blockName: '',
  districtName: '',
  fullName: '',
});

/**
 * One instance stands for the storage both tabs share. Its methods are async, so a tab's read and
 * its later write are separate steps between which the other tab can run.
 */
class MemoryStore {
  text: string | null = null;
  get = async (): Promise<string | null> => this.text;
  set = async (key: string, value: string): Promise<void> => {
    if (key === OFFLINE_QUEUE_KEY) this.text = value;
  };
  entries(): JsonMap[] {
    return JSON.parse(this.text ?? '[]') as JsonMap[];
  }
}

/** Runs one schedule and gives the violations it found. */
async function runSchedule(commands: readonly Command[], answers: readonly AnswerKind[]): Promise<string[]> {
  const violations: string[] = [];
  const store = new MemoryStore();
  // Both queues must get this same runner: pageLocks keeps its chains per call, so two runners
  // would not make tasks of the same name wait for each other across the tabs.
  const locks = pageLocks();
  const listeners = new Map<number, () => void>();
  // A post runs the other tab's listener at once and skips the sender's own, so a tab is never
  // told of its own change.
  const signal = (index: number): TabSignal => ({
    post: () => {
      for (const [other, listener] of listeners) if (other !== index) listener();
    },
    listen: (onChange) => {
      listeners.set(index, onChange);
      return () => listeners.delete(index);
    },
  });
  const files = { copy: async (path: string) => path, remove: async () => undefined };
  const tabs = [0, 1].map(
    (index) => new OfflineQueueService({ store, files, locks, shared: true, tabSignal: signal(index) }),
  );
  for (const queue of tabs) queue.openReplays(ASHA);

  // The portal: the first answer per key, what it filed, and the newest meal report accepted per school.
  let next = 0;
  const firstAnswers = new Map<string, JsonMap>();
  // Counted per entry number, not per key, so an entry that goes out under two different keys
  // shows up here with a count of 2.
  const filedTimes = new Map<number, number>();
  // Holds only reports whose success was answered back; one that was filed but whose answer broke
  // off does not count until a repeat gets through.
  const acceptedNewest = new Map<number, number>();
  // Every entry the person made (a form's content or a queued entry), by its number.
  const made = new Map<number, { kind: 'meal' | 'grievance'; school: number }>();
  // Entries a queue took on without error. A form entry that merely failed is not among them, so
  // its absence at the end is no loss.
  const kept = new Set<number>();

  // The entry's number travels inside its own content, as the meals served or the subject line, so
  // it can be read back from a sent entry as well as a stored one.
  const numberOf = (entry: object): number =>
    'mealsServed' in entry ? (entry as MidDayMealEntry).mealsServed : Number((entry as GrievanceEntry).subjectLine);

  const file = (entry: object): void => {
    const number = numberOf(entry);
    filedTimes.set(number, (filedTimes.get(number) ?? 0) + 1);
    if ('mealsServed' in entry) {
      const meal = entry as MidDayMealEntry;
      const newest = acceptedNewest.get(meal.schoolId) ?? -1;
      // Numbers grow in the order of making, so a lower one is older: once report 5 of a school is
      // accepted, filing report 3 there is a violation, while filing 6 is fine.
      if (number < newest) violations.push(`older report ${number} filed after ${newest} of school ${meal.schoolId}`);
    }
  };

  const accepted = (entry: object): void => {
    if (!('mealsServed' in entry)) return;
    const meal = entry as MidDayMealEntry;
    // The maximum keeps a late repeat from lowering the mark: with 8 accepted, a repeated answer
    // for 5 leaves 8.
    acceptedNewest.set(meal.schoolId, Math.max(acceptedNewest.get(meal.schoolId) ?? -1, meal.mealsServed));
  };

  const respond = async (entry: object, options: RequestOptions | undefined): Promise<JsonMap> => {
    const key = options?.idempotencyKey ?? '';
    // The script repeats when it runs out: with 3 answers, the fourth send gets the first again.
    // An empty script gives 'ok' every time, which the final replays rely on.
    const kind = answers[next % Math.max(1, answers.length)] ?? 'ok';
    next += 1;
    // The answer is picked before this pause and given after it, so sends running side by side
    // take different answers and can interleave.
    await Promise.resolve();
    const first = firstAnswers.get(key);
    // A known key gets its first answer whatever the script says, except that dropBefore still
    // breaks the connection. This is where a report filed under dropAfter is finally accepted.
    if (first !== undefined && kind !== 'dropBefore') {
      if (first.ok === true) accepted(entry);
      return first;
    }
    switch (kind) {
      case 'dropBefore':
        throw new TransportError('connectionError');
      case 'refused':
        // The refusal is remembered too, so a repeat with this key is refused again and only a new
        // key can get another answer.
        firstAnswers.set(key, { ok: false, message: 'Not now.' });
        return { ok: false, message: 'Not now.' };
      default:
        file(entry);
        // Remembered before the answer can break off; otherwise the repeat would file the entry a
        // second time.
        firstAnswers.set(key, { ok: true });
        if (kind === 'dropAfter') throw new TransportError('connectionError');
        if (kind === 'brokenAfter') return markWithoutJsonObject({});
        accepted(entry);
        return { ok: true };
    }
  };

  const client: ReplayClient = {
    saveMidDayMealQuickEntry: (entry, options) => respond(entry, options),
    saveInspectionQuickEntry: (entry, options) => respond(entry, options),
    createGrievance: (entry, options) => respond(entry, options),
    submitLeaveApplication: (entry, options) => respond(entry, options),
    isLikelyOfflineError,
  };

  let counter = 0;
  // Both kinds draw on one counter, so a number names one entry. A step makes at most one entry
  // and a schedule has at most 14 steps, so the meals served stay below the 150 present.
  const meal = (schoolId: number): MidDayMealEntry => {
    counter += 1;
    made.set(counter, { kind: 'meal', school: schoolId });
    return {
      schoolId,
      mealServed: true,
      studentsPresent: 150,
      absentStudents: 0,
      mealsServed: counter,
      mealNotServedReason: '',
      remarks: '',
      removeMealPhoto: false,
    };
  };
  const grievance = (): GrievanceEntry => {
    counter += 1;
    made.set(counter, { kind: 'grievance', school: 0 });
    return { schoolId: 0, grievanceType: 'a', subjectLine: String(counter), description: 'd', priority: 'High' };
  };

  /** A desk form: sent straight, queued without a network, tapped again after a failure. */
  const form = async (queue: OfflineQueueService, schoolId: number | null, retries: number): Promise<void> => {
    // One instance lasts for all taps of this form, and the entry is built once, so each pass asks
    // for the key of exactly the same text.
    const keys = new AttemptKeys();
    const kind = schoolId === null ? 'grievance' : 'mid_day_meal';
    const entry = schoolId === null ? grievance() : meal(schoolId);
    const number = numberOf(entry);
    // The first send plus the retries: 2 retries mean up to 3 attempts.
    for (let attempt = 0; attempt <= retries; attempt += 1) {
      const key = keys.keyFor(JSON.stringify(entry));
      const outcome = await submitOrQueue({
        send: (options) =>
          kind === 'grievance'
            ? queue.sendDirect(ASHA, 'grievance', entry as GrievanceEntry, () =>
                client.createGrievance(entry as GrievanceEntry, options),
              )
            : queue.sendDirect(ASHA, 'mid_day_meal', entry as MidDayMealEntry, () =>
                client.saveMidDayMealQuickEntry(entry as MidDayMealEntry, options),
              ),
        queue: (idempotencyKey) =>
          kind === 'grievance'
            ? queue.enqueue(ASHA, 'grievance', entry as GrievanceEntry, idempotencyKey)
            : queue.enqueue(ASHA, 'mid_day_meal', entry as MidDayMealEntry, idempotencyKey),
        isOffline: isLikelyOfflineError,
        storeFailurePrefix: '',
        newKey: () => key,
      });
      if (outcome.kind === 'queued') kept.add(number);
      // Only a failure is tapped again; a sent or queued entry ends the form, as a further tap
      // would be a new submission.
      if (outcome.kind !== 'failed') return;
    }
  };

  for (const step of commands) {
    const queue = tabs[step.tab] as OfflineQueueService;
    switch (step.type) {
      case 'queueMeal': {
        const entry = meal(step.school);
        // Awaited without a catch, so an enqueue that rejects fails the whole property instead of
        // passing as an entry that wasn't kept.
        await queue.enqueue(ASHA, 'mid_day_meal', entry);
        kept.add(entry.mealsServed);
        break;
      }
      case 'queueGrievance': {
        const entry = grievance();
        await queue.enqueue(ASHA, 'grievance', entry);
        kept.add(Number(entry.subjectLine));
        break;
      }
      case 'form':
        await form(queue, step.school, step.retries);
        break;
      case 'replay':
        await queue.flushPending(client, ASHA);
        break;
      case 'replayBesideForm': {
        const other = tabs[step.beside] as OfflineQueueService;
        // The one step that starts two operations together; the others finish before the next
        // begins. Both may fall on the same tab, since beside is drawn independently.
        await Promise.all([queue.flushPending(client, ASHA), form(other, step.school, 0)]);
        break;
      }
    }
  }

  // The network settles: every answer is good from here on, and both tabs replay.
  answers = [];
  for (const queue of tabs) await queue.flushPending(client, ASHA);
  // Replays are closed before the store is read, so the check below looks at a queue both tabs
  // have finished with.
  for (const queue of tabs) await queue.closeReplays();

  const stored = new Set(store.entries().map((entry) => numberOf(entryOf(entry))));
  for (const number of kept) {
    // If meal report 3 of school 41 is gone, a filed or stored report 5 of school 41 excuses it,
    // but report 5 of school 42 does not. Grievances are made with school 0, so they never stand
    // in for a meal report.
    const what = made.get(number);
    // A newer report of the same school, still kept or filed, stands for an older one.
    const superseded =
      what?.kind === 'meal' &&
      [...filedTimes.keys(), ...stored].some((other) => other > number && made.get(other)?.school === what.school);
    // A refusal files nothing, so a kept entry that was refused must still be stored unless a
    // newer report replaced it.
    if (!stored.has(number) && !filedTimes.has(number) && !superseded) violations.push(`entry ${number} lost`);
  }
  // The portal files a key once at most, so a count above 1 means the same entry went out under
  // different keys.
  for (const [number, times] of filedTimes) if (times > 1) violations.push(`entry ${number} filed ${times} times`);
  return violations;
}

/**
 * Turns a stored entry's snake_case payload back into the few fields numberOf reads; the presence
 * of mealsServed is what marks it as a meal report there.
 */
function entryOf(stored: JsonMap): object {
  const payload = (stored.payload ?? {}) as JsonMap;
  return stored.type === 'mid_day_meal'
    ? { mealsServed: payload.meals_served, schoolId: payload.school_id }
    : { subjectLine: payload.subject_line };
}

/**
 * Totals over all runs, including those fast-check makes while shrinking a failure; they feed the
 * printed line only.
 */
let schedules = 0;
let violationCount = 0;

afterAll(() => {
  if (process.env['FUZZ'] === '1') {
    console.log(`Offline queue across tabs: ${schedules} schedules, ${violationCount} violations`);
  }
});

describe('the offline queue of two tabs, desk sends and form retries under random schedules', () => {
  it('files no older meal report over a newer one, loses nothing and files nothing twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 1, maxLength: 14 }),
        fc.array(fc.constantFrom(...ANSWERS), { maxLength: 24 }),
        async (commands, script) => {
          const violations = await runSchedule(commands, script);
          schedules += 1;
          violationCount += violations.length;
          // Comparing with an empty list puts the violation texts into the failure, next to the
          // shrunken schedule.
          expect(violations).toEqual([]);
        },
      ),
      { numRuns: propertyRuns(150, 3000) },
    );
  });
});
