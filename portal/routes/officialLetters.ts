// The official letters desk: the letters of the user's scope, a school filter for those
// who may choose among schools, and the actions staff may take on a letter: finalise it,
// return it to draft, or move its workflow. Teachers read the register only. Draft and
// final previews open as printable pages.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { matchChoice, trimmedText } from '../core/forms';
import { definePortalModule } from '../core/module';
import { canReachSchool, isSchoolBound, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById } from '../data/directory';
import { LETTER_WORKFLOW_STATUSES, seedLetters, type OfficialLetter } from '../data/officialLetters';
import { ROLE_CODES } from '../data/users';
import { DeskRefusal, guarded, limited, queriedSchool, recordId, refuseIf } from './approvalKit';
import { serveDocument, stepRows } from './documentPage';

/**
 * Serves a register of three lists, letters, received entries and endorsements, all narrowed by
 * one scope rule, canSee. On top of it actionsFor derives the action codes of a letter from its
 * status and dispatch state; the summary offers these codes and the action endpoint checks them
 * again before changing anything. A letter carries two separate states: Draft or Final, which
 * controls the previews, and a workflow status that staff set freely from a fixed list. Changes
 * are made on the register's own letter objects and logged there, and the printed preview shows
 * that log as history.
 */
export const LETTER_PREVIEW_PAGE = '/kavrel/official_letter_preview.php';
export const LETTERS_DESK_PAGE = '/kavrel/official_letters.php';
export const LETTER_NOT_ALLOWED = 'This action is not available for the selected letter.';

/**
 * The two fields that scope depends on. Letters, received entries and endorsements all have them,
 * so canSee and inView work on each of the three lists.
 */
interface Scoped {
  readonly schoolId: number | null;
  readonly blockName: string;
}

export const officialLettersModule = definePortalModule({
  name: 'official-letters',
  setup(context) {
    const { state, kit } = context;
    const data = context.data('letters.register', seedLetters);

    const canSee = (account: Account, entry: Scoped): boolean => {
      if (entry.schoolId !== null) {
        const school = schoolById(entry.schoolId);
        // A letter whose school is not in the directory is visible to nobody.
        return school !== undefined && canReachSchool(account, school);
      }
      // Office letters belong to the officers of their block and above.
      if (isSchoolBound(account)) return false;
      // An empty blockName on the account lifts the block limit. An officer of block A sees the
      // office letters of block A but not those of block B.
      return account.blockName === '' || account.blockName === entry.blockName;
    };

    // A draft offers finalising and the workflow, an undispatched final letter offers going back
    // to draft and the workflow, and a dispatched final letter offers the workflow alone.
    // Teachers, and accounts that cannot see the letter, get an empty list.
    const actionsFor = (account: Account, letter: OfficialLetter): string[] => {
      if (account.role === 'teacher' || !canSee(account, letter)) return [];
      const codes: string[] = [];
      if (letter.status === 'Draft') codes.push('finalize_letter');
      // Once dispatchStatus is filled, the final text can no longer be taken back to draft.
      if (letter.status === 'Final' && letter.dispatchStatus === '') codes.push('revert_to_draft');
      codes.push('update_workflow_status');
      return codes;
    };

    // The account is needed because available_actions differs by viewer, even for the same letter.
    const letterJson = (account: Account, letter: OfficialLetter): JsonMap => ({
      id: letter.id,
      subject_line: letter.subjectLine,
      reference_no: letter.referenceNo,
      recipient_name: letter.recipientName,
      status: letter.status,
      workflow_status: letter.workflowStatus,
      dispatch_status: letter.dispatchStatus,
      current_stage: letter.currentStage,
      note_status: letter.noteStatus,
      urls: {
        draft_preview: `${LETTER_PREVIEW_PAGE}?id=${letter.id}&mode=draft`,
        // A draft has no final text yet.
        ...(letter.status === 'Final' ? { final_preview: `${LETTER_PREVIEW_PAGE}?id=${letter.id}&mode=final` } : {}),
        open: `${LETTERS_DESK_PAGE}?letter_id=${letter.id}`,
      },
      available_actions: actionsFor(account, letter),
    });

    const summary = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const chosen = queriedSchool(kit, request);
      // An officer who picked a school sees that school's letters; otherwise the whole scope.
      const inView = (entry: Scoped) =>
        canSee(account, entry) && (chosen === null || isSchoolBound(account) || entry.schoolId === chosen.id);
      // Sorting works on the filtered copy, so the register keeps its order. The latest change
      // comes first, and equal timestamps go by higher id.
      const letters = data
        .get()
        .letters.filter(inView)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
      const received = data.get().received.filter(inView);
      return kit.send(reply, {
        ok: true,
        summary: {
          total_letters: letters.length,
          draft_letters: letters.filter((letter) => letter.status === 'Draft').length,
          final_letters: letters.filter((letter) => letter.status === 'Final').length,
          received_inbox: received.length,
        },
        selection: {
          selected_school: chosen ? { id: chosen.id, school_name: chosen.schoolName } : null,
          school_locked: isSchoolBound(account),
          accessible_schools: schoolsInScope(account).map((school) => ({
            id: school.id,
            school_name: school.schoolName,
          })),
        },
        form: { workflow_statuses: [...LETTER_WORKFLOW_STATUSES] },
        recent_letters: letters.map((letter) => letterJson(account, letter)),
        received_inbox: received.map((entry) => ({
          subject_line: entry.subjectLine,
          reference_no: entry.referenceNo,
          recipient_summary: entry.recipientSummary,
          open_url: `${LETTERS_DESK_PAGE}?tab=inbox&id=${entry.id}`,
        })),
        endorsement_register: data
          .get()
          .endorsements.filter(inView)
          .map((entry) => ({
            subject_line: entry.subjectLine,
            endorsement_no: entry.endorsementNo,
            to_designation: entry.toDesignation,
            open_url: `${LETTERS_DESK_PAGE}?tab=endorsements&id=${entry.id}`,
          })),
      });
    };

    // The letter is found, its scope and the requested code are checked, then one branch changes
    // it and the shared ending stamps and logs the change.
    const act = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const body = kit.body(request);
      const id = recordId(body, 'letter_id', 'letter');
      const letter = data.get().letters.find((entry) => entry.id === id);
      // A letter out of scope gets the same 404 as a missing one, so the answer does not reveal
      // that it exists.
      if (!letter || !canSee(account, letter)) throw new DeskRefusal('The letter was not found in your scope.', 404);
      const code = trimmedText(body, 'action');
      // A missing or misspelt action is refused here as well, because it is not in the list. This
      // is also why the final else below can only mean 'update_workflow_status'.
      refuseIf(!actionsFor(account, letter).includes(code), LETTER_NOT_ALLOWED, 403);
      // Remarks are read before the branches, ahead of any change to the letter.
      const remarks = limited(body, 'remarks_text', 1000, 'Remarks');
      let message: string;
      if (code === 'finalize_letter') {
        // From here the final preview becomes available and the letter can be returned to draft,
        // as long as it has not been dispatched.
        letter.status = 'Final';
        letter.currentStage = 'Dispatch section';
        message = `Letter ${letter.referenceNo} finalised.`;
      } else if (code === 'revert_to_draft') {
        letter.status = 'Draft';
        letter.currentStage = 'Drafting';
        message = `Letter ${letter.referenceNo} returned to draft.`;
      } else {
        // The status must match the fixed list; anything else is refused while the letter is still
        // unchanged.
        const status = matchChoice(trimmedText(body, 'workflow_status'), LETTER_WORKFLOW_STATUSES);
        if (!status) throw new DeskRefusal('Choose one of the workflow statuses.');
        letter.workflowStatus = status;
        // A blank stage keeps the present one, whereas a blank note status on the next line clears
        // the old note.
        letter.currentStage = limited(body, 'current_stage', 120, 'The current stage') || letter.currentStage;
        letter.noteStatus = limited(body, 'note_status', 120, 'The note status');
        // A letter counts as dispatched only when it is final. Choosing 'Dispatched' on a draft
        // changes its workflow status and leaves dispatchStatus as it was; on a final letter it
        // also removes 'revert_to_draft' from the offered actions.
        if (status === 'Dispatched' && letter.status === 'Final') letter.dispatchStatus = 'Dispatched';
        message = `Workflow of ${letter.referenceNo} set to ${status}.`;
      }
      // One moment serves for both the update time and the log entry, so the two agree.
      const at = state.now().toISOString();
      letter.updatedAt = at;
      letter.log.push({ action: code, byUserId: account.id, remarks, at });
      return kit.send(reply, { ok: true, message });
    };

    return {
      mobile(api) {
        // The session is checked before the role. What a teacher may do with a letter is settled
        // later, in actionsFor.
        const guards = { preHandler: [kit.requireSession, kit.requireRole(...ROLE_CODES)] };
        api.get('/official_letters/summary.php', guards, guarded(kit, summary));
        api.post('/official_letters/action.php', guards, guarded(kit, act));
      },
      site(app) {
        // Looks the letter up again under the same scope rule as the desk, so a copied link gives
        // no wider view than the list.
        serveDocument(app, state, LETTER_PREVIEW_PAGE, (account, id, request) => {
          const letter = data.get().letters.find((entry) => entry.id === id);
          if (!letter || !canSee(account, letter)) return null;
          // Any mode other than 'final', including none, shows the draft preview.
          const final = kit.query(request).mode === 'final';
          // Mirrors the link in letterJson, which offers final_preview only for a final letter:
          // asking for the final copy of a draft by hand finds nothing.
          if (final && letter.status !== 'Final') return null;
          return {
            title: final ? letter.subjectLine : `DRAFT · ${letter.subjectLine}`,
            subtitle: `${letter.referenceNo} · ${final ? 'Final copy' : 'Draft preview'}`,
            sections: [
              { heading: 'To', text: letter.recipientName },
              { heading: 'Letter', text: letter.bodyText },
              {
                heading: 'Workflow',
                rows: [
                  ['Status', letter.workflowStatus],
                  ['Stage', letter.currentStage],
                  ['Note', letter.noteStatus],
                ],
              },
              { heading: 'History', rows: stepRows(state, letter.log) },
            ],
          };
        });
      },
    };
  },
});
