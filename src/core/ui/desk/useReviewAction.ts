// The review step of an approval desk's queue row: the remarks dialog the row's action asks
// for (required, optional, or a plain "are you sure" instead), then the request, the snack
// and the reload, as one action of the desk. Remarks typed into a refused review are kept
// for the next attempt and forgotten once it went through.
import { t } from '@lingui/core/macro';
import type { JsonMap } from '../../json';
import { titleCase, type DeskActionRule } from './actionTable';
import { remarksStep, useRemarksDialog, type DialogDraftPlace } from './FormDialog';
import type { ApprovalDesk } from './useApprovalDesk';

export interface ReviewDialogRules {
  /**
   * After the action's name (its button's label) in the dialog title: "Approve Request",
   * "Return Application".
   */
  readonly titleSuffix: string;
  /** The label of optional remarks; required ones are always "Remarks (required)". */
  readonly optionalLabel: string;
  readonly optionalRows: { readonly min: number; readonly max: number };
  readonly confirmLabel: string;
  /** The error line's text when required remarks are blank. */
  readonly missingText: string;
  /** The snack text when the answer carries no "message". */
  readonly success: string;
  /** The dialog of an action that asks "are you sure" instead of remarks. */
  readonly confirm?: {
    readonly title: string;
    readonly confirmLabel: string;
    readonly message: (code: string) => string;
  };
}

const REQUIRED_ROWS = { min: 3, max: 5 } as const;

/**
 * Returns `review(draftKey, rule, send)`: runs one review of a row, `send` getting the
 * trimmed remarks (empty for a confirmed action). `draftKey` names the row and action; with
 * a place the remarks are kept there as a draft until the review went through.
 */
export function useReviewAction(
  desk: Pick<ApprovalDesk, 'run' | 'load' | 'action'>,
  rules: ReviewDialogRules,
  place?: DialogDraftPlace,
) {
  const remarksDialog = useRemarksDialog(place);
  const { run, load, action } = desk;
  return (draftKey: string, rule: DeskActionRule, send: (remarks: string) => Promise<JsonMap>): void => {
    // The button's label, so the title is in the desk's language; the code when it has none.
    const actionName = rule.label.trim() === '' ? titleCase(rule.code) : rule.label;
    const subject = rules.titleSuffix;
    const step = remarksStep(remarksDialog, {
      draftKey,
      title: t({ message: `${actionName} ${subject}`, comment: 'a review dialog title: "Approve Request"' }),
      required: rule.remarks === 'required',
      optionalLabel: rules.optionalLabel,
      requiredRows: REQUIRED_ROWS,
      optionalRows: rules.optionalRows,
      confirmLabel: rules.confirmLabel,
      missingText: rules.missingText,
      onMissing: action.setError,
    });
    const confirm = rule.confirm ? rules.confirm : undefined;
    void run({
      ...(confirm
        ? { confirm: { title: confirm.title, message: confirm.message(rule.code), confirmLabel: confirm.confirmLabel } }
        : { ask: step.ask }),
      call: () => send(step.remarks()),
      success: rules.success,
      onSuccess: step.forget,
      reload: load,
    });
  };
}
