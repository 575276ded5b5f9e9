// The leave desk: the employee's leave counters, profile, balances and recent applications,
// and the form that applies for leave. An application that cannot go out for want of a
// network is kept in the offline queue and sent later.
import { useMemo } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import { ErpGlassCard } from '../../core/ui/brand';
import { DateField } from '../../core/ui/desk/DateField';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCardLead, DeskCardTitle, DeskCounterRow, DeskRecentList, DeskHeading } from '../../core/ui/desk/deskParts';
import { ImageAttachment, usePickedImageCleanup } from '../../core/ui/desk/ImageAttachment';
import { QueuedEntryRow } from '../../core/ui/desk/QueuedEntryRow';
import { deskFrameState, QuickEntryForm } from '../../core/ui/desk/QuickEntryForm';
import { useQuickEntryDesk } from '../../core/ui/desk/useQuickEntryDesk';
import { palette, signals } from '../../core/ui/palette';
import {
  applicationEntry,
  applicationProblem,
  endDateError,
  leaveDateLimits,
  leaveDaysText,
  pickerOpensAt,
  policyAfterLoad,
  queuedMessage,
  readLeaveSummary,
  readPolicies,
  selectedPolicy,
  storeFailurePrefix,
  submittedMessage,
  withStartDate,
  type LeaveForm,
  type LeaveSummary,
  queuedApplicationTitle,
} from './model';
import { BalanceTile, RecentApplicationCard } from './parts';

/**
 * The screen adds no props of its own, so a host that can supply DeskScreenProps can show this
 * desk without special handling.
 */
export type LeaveMobileScreenProps = DeskScreenProps;

// The document photo a little sharper than a desk photo, for its small print.
const DOCUMENT_QUALITY = 82;
/**
 * Handed to ImageAttachment as the name for a picked photo. It carries no extension, so nothing
 * here may rely on one being present.
 */
const DOCUMENT_FILE_NAME = 'leave_document';
const DOCUMENT_PREVIEW_HEIGHT = 160;

/**
 * Ties three parts together: the desk hook, which loads the summary, holds the draft and carries a
 * submission; the model functions, which turn the payload into a view and judge the form; and the
 * markup, which shows both. Field values live in the desk's draft rather than in local state, so
 * every edit goes through a draft setter, and the view is derived from desk.payload at render
 * instead of being stored a second time.
 */
export function LeaveMobileScreen({ client, user, offlineQueue, summaryStore, drafts }: LeaveMobileScreenProps) {
  const { t } = useLingui();
  // The hook has to run before the fields below, because they come from desk.draft. Its onLoaded
  // callback nevertheless names policyBase, which is declared after it. That works only because
  // the callback runs once a load has finished; calling it during the hook itself would throw, as
  // the constant would not be initialised yet.
  const desk = useQuickEntryDesk({
    desk: 'leave',
    client,
    user,
    offlineQueue,
    summaryStore,
    drafts,
    fetch: () => client.fetchLeaveSummary(),
    // The first leave type is offered once; the user's own choice survives every reload.
    onLoaded: (payload) => policyBase.fit((current) => policyAfterLoad(current, readPolicies(payload))),
  });
  // 0 stands for no leave type chosen; the select's change handler falls back to the same value
  // when it gets something that is not a number. The third item, policyBase, is for changes the
  // user did not make by hand: fitting the choice after a load and resetting it once an
  // application is taken.
  const [policyId, setPolicyId, policyBase] = desk.draft.field('policyId', 0);
  // Both dates are kept as strings, with '' for a date not picked yet. clearForm puts them back to
  // that same value.
  const [startDate, setStartDate] = desk.draft.field('startDate', '');
  const [endDate, setEndDate] = desk.draft.field('endDate', '');
  const [reason, setReason] = desk.draft.field('reason', '');
  const [address, setAddress] = desk.draft.field('address', '');
  const [contact, setContact] = desk.draft.field('contact', '');
  // null, not '', means no photo is attached. The type argument is needed because the starting
  // null alone would not tell the compiler that a string path may follow.
  const [documentPath, setDocumentPath] = desk.draft.field<string | null>('documentPath', null);

  // Photos the desk lets go of are deleted from the phone, except while an application
  // that carries one is on its way (the queue may still copy it) and while the draft keeps one.
  const holdPhoto = usePickedImageCleanup(documentPath, { keepWhenClosed: true });

  // One Date is shared by all renders of a mounted screen. A fresh object each time would change
  // the dependency of the limits below and make them be worked out again on every keystroke.
  const today = useMemo(() => new Date(), []);
  // The same limits bound both date pickers and are passed to applicationProblem at submit, so the
  // range offered and the range checked cannot drift apart.
  const limits = useMemo(() => leaveDateLimits(today), [today]);
  // Read at each render, so the desk's own labels follow a change of language.
  const view = desk.payload ? readLeaveSummary(desk.payload) : null;

  // Passed to the desk as onTaken, so the fields keep their text when the check refuses the form.
  // policyId is the value from the render in which submit was called, which makes the type kept
  // the one that was just applied for.
  const clearForm = () => {
    // The leave type chosen stays for the next application, as the draft goes.
    policyBase.reset(policyId);
    setReason('');
    setAddress('');
    setContact('');
    setStartDate('');
    setEndDate('');
    setDocumentPath(null);
  };

  // Takes the summary as an argument because the outer view can be null, while the render function
  // below has one in hand. The callback given to desk.submit either returns null, which means
  // there is nothing to send, or describes the entry together with its messages and follow-up
  // steps.
  const submit = (current: LeaveSummary) =>
    desk.submit(() => {
      // Gathers the fields as they stood in this render, so the check and the entry built after it
      // work on the same values.
      const form: LeaveForm = { policyId, startDate, endDate, reason, address, contact, documentPath };
      // canSubmit goes into the check too, so the decision does not rest on the disabled button
      // alone.
      const problem = applicationProblem(form, current.canSubmit, current.policies, limits);
      // Compared with null rather than tested for truth: even an empty message would count as a
      // problem and stop the submission.
      if (problem !== null) {
        desk.showError(problem);
        return null;
      }
      // Built only after the check has passed. The financial year comes from the loaded summary,
      // not from anything the user typed.
      const entry = applicationEntry(form, current.financialYear);
      return {
        kind: 'leave_application',
        entry,
        storeFailurePrefix: storeFailurePrefix(),
        // A function, so the hold begins when the desk calls it and not while this object is being
        // built. It takes the path from the entry, which ties the hold to the photo that this
        // application carries.
        hold: () => holdPhoto(entry.documentPath),
        onTaken: clearForm,
        sentMessage: submittedMessage,
        queuedMessage: queuedMessage(),
      };
    });

  // Worked out again at each render from the two dates, so it follows every edit without state of
  // its own. An empty result hides the line under the pickers.
  const daysText = leaveDaysText(startDate, endDate);

  return (
    <DeskFrame shell="hubPage" loadingLabel={t`Loading leave desk`} view={view} {...deskFrameState(desk)}>
      {(view) => {
        // Closes the fields, the submit button and the adding of a photo. Removing a photo depends
        // on desk.busy alone.
        const { canSubmit } = view;
        // Undefined when no policy matches the chosen id. The select then gets '' as its value,
        // and the note about a required document stays hidden.
        const policy = selectedPolicy(view.policies, policyId);
        // A plain variable gives the Lingui macro a named placeholder, {financialYear}. Writing
        // view.financialYear inside the message would make it a numbered one, changing the message
        // and losing its existing translations.
        const financialYear = view.financialYear;
        return (
          <>
            <DeskCounterRow counters={view.counters} borderBox={false} />

            <ErpGlassCard insets={18}>
              <DeskCardTitle>{t`Leave Desk`}</DeskCardTitle>
              <DeskCardLead>
                {view.profile === null
                  ? t`Your leave profile is not ready yet. Contact the office team.`
                  : t`Apply leave quickly from mobile with balance and recent history in one place.`}
              </DeskCardLead>
              {view.profile !== null && (
                <>
                  <Typography sx={{ mt: 1.5, color: palette.ink, fontWeight: 800, overflowWrap: 'anywhere' }}>
                    {view.profile.identity}
                  </Typography>
                  <Typography sx={{ mt: 0.25, color: palette.slate, fontSize: 14, overflowWrap: 'anywhere' }}>
                    {view.profile.post}
                  </Typography>
                </>
              )}
            </ErpGlassCard>

            {view.balances.length > 0 && (
              <>
                <DeskHeading>{t`Balance Snapshot`}</DeskHeading>
                <Box role="list" aria-label={t`Balance Snapshot`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
                  {view.balances.map((balance, index) => (
                    <BalanceTile key={`${balance.code}-${index}`} balance={balance} />
                  ))}
                </Box>
              </>
            )}

            <QuickEntryForm
              desk={desk}
              title={t`Apply Leave`}
              intro={
                view.financialYear !== '' && (
                  <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 13.5 }}>
                    {t`Financial year ${financialYear}`}
                  </Typography>
                )
              }
              submit={{
                label: t`Submit Leave`,
                busyLabel: t`Submitting...`,
                icon: <SendRounded />,
                disabled: !canSubmit,
                // Passes the view being shown, so the form is checked against the same policies
                // the user chose from. void drops the result, as the click handler has no use for
                // it.
                onSubmit: () => void submit(view),
              }}
            >
              <TextField
                select
                label={t`Leave type`}
                value={policy === undefined ? '' : String(policy.id)}
                disabled={!canSubmit}
                onChange={(event) => setPolicyId(Number(event.target.value) || 0)}
                slotProps={{
                  select: {
                    // The select's value is a string, so ids are turned into strings before the
                    // strict comparison; a numeric id would never match. Showing the label here
                    // lets a long name shorten with an ellipsis in the closed field, and an id
                    // without a policy shows as blank.
                    renderValue: (value) => (
                      <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        {view.policies.find((entry) => String(entry.id) === value)?.label ?? ''}
                      </Box>
                    ),
                  },
                }}
              >
                {view.policies.map((entry, index) => (
                  <MenuItem key={`${entry.id}-${index}`} value={String(entry.id)}>
                    <Box
                      component="span"
                      sx={{
                        display: 'block',
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {entry.label}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
              {policy?.requiresDocument === true && (
                <Typography sx={{ color: signals.warningText, fontSize: 13.5, fontWeight: 700 }}>
                  {t`Supporting document photo is required for this leave type.`}
                </Typography>
              )}
              <Box>
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                  <DateField
                    label={t`Start date`}
                    value={startDate}
                    min={limits.min}
                    max={limits.max}
                    referenceDate={pickerOpensAt('start', startDate, endDate, today)}
                    disabled={!canSubmit}
                    onChange={(picked) => {
                      // Changing the start can affect the end as well, so the helper receives the
                      // current pair with the picked day and returns both dates.
                      const next = withStartDate({ startDate, endDate }, picked);
                      // Stores the helper's start rather than picked, keeping it in step with the
                      // end date that was decided along with it.
                      setStartDate(next.startDate);
                      // Must follow from the same result: setting the start alone would leave the
                      // old end date beside a start it was not matched with.
                      setEndDate(next.endDate);
                    }}
                  />
                  <DateField
                    label={t`End date`}
                    value={endDate}
                    min={limits.min}
                    max={limits.max}
                    referenceDate={pickerOpensAt('end', startDate, endDate, today)}
                    disabled={!canSubmit}
                    error={endDateError(startDate, endDate)}
                    onChange={setEndDate}
                  />
                </Box>
                {daysText !== '' && (
                  <Typography sx={{ mt: 0.75, px: 0.5, color: palette.slate, fontSize: 13, fontWeight: 600 }}>
                    {daysText}
                  </Typography>
                )}
              </Box>
              <TextField
                label={t`Reason`}
                value={reason}
                disabled={!canSubmit}
                multiline
                minRows={3}
                maxRows={5}
                onChange={(event) => setReason(event.target.value)}
              />
              <TextField
                label={t`Leave address`}
                value={address}
                disabled={!canSubmit}
                onChange={(event) => setAddress(event.target.value)}
              />
              <TextField
                label={t`Emergency contact`}
                type="tel"
                value={contact}
                disabled={!canSubmit}
                slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
                onChange={(event) => setContact(event.target.value)}
              />
              <ImageAttachment
                label={t`Supporting document`}
                path={documentPath}
                quality={DOCUMENT_QUALITY}
                fileName={DOCUMENT_FILE_NAME}
                takeLabel={t`Doc Photo`}
                galleryLabel={t`Gallery`}
                removeLabel={t`Remove`}
                disabled={!canSubmit || desk.busy}
                // Dropping a picked document stays possible while the form is closed.
                removeDisabled={desk.busy}
                previewHeight={DOCUMENT_PREVIEW_HEIGHT}
                onPicked={setDocumentPath}
                onError={desk.showError}
              />
            </QuickEntryForm>

            <DeskRecentList
              heading={t`Recent Applications`}
              emptyText={t`No leave applications found for your profile yet.`}
              items={view.recent}
              renderItem={(application, index) => <RecentApplicationCard key={index} application={application} />}
              waiting={desk.waiting.map((entry) => (
                <QueuedEntryRow key={entry.handle} entry={entry} title={queuedApplicationTitle(entry.payload)} />
              ))}
            />
          </>
        );
      }}
    </DeskFrame>
  );
}
