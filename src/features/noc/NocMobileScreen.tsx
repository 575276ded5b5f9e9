// The NOC desk: files internal NOC applications with their documents, and lets the users
// whom the portal allows to verify or approve move the applications of their queue; the
// recent applications open their printable NOC on the portal.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import { asMap } from '../../core/json';
import { ErpGlassCard } from '../../core/ui/brand';
import { BusyButton } from '../../core/ui/BusyButton';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DateRangeFields } from '../../core/ui/desk/DateRangeFields';
import type { DateRange } from '../../core/ui/desk/dateRange';
import { DeskFormError } from '../../core/ui/desk/DeskBlock';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCardTitle, DeskCounterTiles, DeskHeading, DeskRecentList } from '../../core/ui/desk/deskParts';
import { DeskDraftLine } from '../../core/ui/desk/DeskDraftLine';
import { DocumentSlots, useDocumentCleanup, type DocumentPaths } from '../../core/ui/desk/DocumentSlots';
import { useDeskDraft } from '../../core/ui/desk/useDeskDraft';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { usePortalLink } from '../../core/ui/desk/usePortalLink';
import { useApprovalDesk } from '../../core/ui/desk/useApprovalDesk';
import { useReviewAction, type ReviewDialogRules } from '../../core/ui/desk/useReviewAction';
import { useMounted } from '../../core/ui/hooks';
import { palette } from '../../core/ui/palette';
import {
  ACTION_DONE_MESSAGE,
  applicantTypeAfterLoad,
  applicantTypeLabel,
  categoryAfterLoad,
  confirmText,
  DEFAULT_APPLICANT_TYPE,
  DOCUMENT_LABEL,
  EMPTY_NOC_TEXTS,
  GENERAL_CASE_LABEL,
  HEADER_LINE,
  LOCKED_SCHOOL_TEXT,
  NO_APPLICATIONS_LINE,
  nocEntry,
  readNocSummary,
  REMARKS_MESSAGE,
  REQUIRED_MESSAGE,
  SUBMITTED_MESSAGE,
  type NocQueueRow,
  type NocTexts,
  type NocView,
} from './model';
import { NocQueueCard, NocRecentCard } from './parts';

/**
 * The screen takes its client, user and draft store from the caller, with types picked from the
 * shared desk props so that they cannot drift apart from them.
 */
export type NocMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

/**
 * The keys are also the property names under which submit reads the paths from the documents
 * draft. Renaming one here alone would make submit find nothing under the old name and send null
 * for a file the user did attach. The labels are message descriptors, turned into text at render,
 * so they follow the app's language.
 */
const SLOTS = [
  { key: 'request_letter', label: msg`Request Letter` },
  { key: 'id_proof', label: msg`ID Proof` },
  { key: 'supporting_document', label: msg`Supporting Document` },
] as const;

/**
 * Serves both as the draft's starting value and as the value after a successful submit. Empty
 * strings mean no date chosen; nocEntry passes them on as they are, because the practice dates are
 * not among its required values.
 */
const NO_DATES: DateRange = { startDate: '', endDate: '' };

/**
 * Ties each field rule to a real property of NocTexts, so a misspelt key fails to compile instead
 * of editing a text that is never sent.
 */
type TextKey = keyof NocTexts;
/**
 * One text input of the form as data. The two lists below hold these rules and textField draws
 * them, so a new text needs a property in NocTexts, its empty value in EMPTY_NOC_TEXTS and a rule
 * here.
 */
interface TextFieldRule {
  readonly key: TextKey;
  readonly label: MessageDescriptor;
  /**
   * Minimum and maximum visible rows. Its mere presence makes the input multiline: [2, 4] starts
   * at two rows and grows to four, while a rule without it stays a single line.
   */
  readonly rows?: readonly [number, number];
  /**
   * Picks the on-screen keyboard only; it does not check what is typed.
   */
  readonly inputMode?: 'tel' | 'email';
}

// In the order shown; the dates sit between "Institution Contact" and "ID Proof Type".
const APPLICANT_TEXTS: readonly TextFieldRule[] = [
  { key: 'applicantName', label: msg`Applicant Name` },
  { key: 'mobileNo', label: msg`Mobile No`, inputMode: 'tel' },
  { key: 'emailAddress', label: msg`Email Address`, inputMode: 'email' },
  { key: 'addressText', label: msg`Address`, rows: [2, 4] },
  { key: 'purposeText', label: msg`Purpose`, rows: [2, 4] },
  { key: 'institutionName', label: msg`Institution Name` },
  { key: 'institutionAddress', label: msg`Institution Address`, rows: [2, 3] },
  { key: 'institutionContact', label: msg`Institution Contact` },
];
/**
 * A list of its own because the date range is drawn between the two lists. Of the texts in both
 * lists nocEntry requires four, all from the first one, so these three may stay empty.
 */
const PROOF_TEXTS: readonly TextFieldRule[] = [
  { key: 'idProofType', label: msg`ID Proof Type` },
  { key: 'idProofNo', label: msg`ID Proof No` },
  { key: 'conditionsText', label: msg`Conditions / Notes`, rows: [2, 4] },
];

/**
 * The block display matters: the style goes on span elements, and an inline span ignores overflow,
 * so a long NOC type would not be cut off with dots.
 */
const ellipsis = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A load stores the raw summary in the desk, and each render reads it into a view for the
 * counters, dropdowns, queue and recent list. The form's values live in the draft instead, so a
 * reload refreshes the choices around them without clearing what was typed. Submitting and queue
 * actions both go through the same desk object.
 */
export function NocMobileScreen({ client, user, drafts }: NocMobileScreenProps) {
  const { t, i18n } = useLingui();
  // Asked after the awaits of a load, when the user may already have left the screen.
  const isShown = useMounted();
  const school = useDeskSchool();
  const openLink = usePortalLink();

  // The slot combines the user's id with the desk's name, so two users of one device, or two desks
  // of one user, do not share a draft.
  const draft = useDeskDraft({ store: drafts, slot: { userId: user.id, desk: 'noc' } });
  // Zero stands for no type chosen, and nocEntry refuses it. The third element is used by the load
  // alone, to fit the stored value to the types the portal lists now.
  const [categoryId, setCategoryId, categoryBase] = draft.field('categoryId', 0);
  const [applicantType, setApplicantType, applicantTypeBase] = draft.field('applicantType', DEFAULT_APPLICANT_TYPE);
  // All the texts are one draft value, so a change must copy the other properties along, as
  // textField does.
  const [texts, setTexts] = draft.field<NocTexts>('texts', EMPTY_NOC_TEXTS);
  const [dates, setDates] = draft.field<DateRange>('dates', NO_DATES);
  // Maps a slot's key to its path. A slot that was never filled has no key at all, which submit
  // turns into null.
  const [documents, setDocuments] = draft.field<DocumentPaths>('documents', {});
  useDocumentCleanup(documents, { keepWhenClosed: true });
  // The order matters: fetch, wait for the draft, then fit. If the portal lists types 2 and 3 and
  // the restored draft holds 5, categoryAfterLoad gives 2; with 3 in the draft the choice stays.
  // An empty list gives 0, and submit is then refused. Fitting before the draft is read would
  // check the starting values rather than the restored ones.
  const desk = useApprovalDesk(async () => {
    // The school is asked for when the load runs, not taken from the render that created this
    // function.
    const payload = await client.fetchNocSummary(school.current());
    // The choices are checked against the summary over the draft, once it is read.
    await draft.whenReady();
    // Two awaits lie behind this point, so the school and the draft are touched only while the
    // screen is still mounted. The view read here serves the fitting alone and is then dropped.
    if (isShown()) {
      const next = readNocSummary(payload);
      school.adopt(asMap(payload.selection));
      categoryBase.fit((current) => categoryAfterLoad(current, next));
      applicantTypeBase.fit((current) => applicantTypeAfterLoad(current, next));
    }
    // The raw payload is kept rather than the view, because the view holds translated labels that
    // would stay in the old language after a switch.
    return payload;
  });
  const { summary, action, load, errorText, sendChecked } = desk;
  // Codes without remarks ask "are you sure" instead and send the remarks empty.
  const reviewRules: ReviewDialogRules = {
    // After the action's code: "Return Application".
    titleSuffix: t({ message: 'Application', context: 'after a NOC action in a dialog title' }),
    optionalLabel: t`Remarks (optional)`,
    optionalRows: { min: 2, max: 3 },
    confirmLabel: t`Continue`,
    missingText: i18n._(REMARKS_MESSAGE),
    success: i18n._(ACTION_DONE_MESSAGE),
    confirm: { title: t`Confirm Action`, confirmLabel: t`Yes`, message: confirmText },
  };
  // Receives the same desk object that the form submits through, together with the draft store and
  // the same user and desk name as the form's draft.
  const runReview = useReviewAction(desk, reviewRules, { store: drafts, userId: user.id, desk: 'noc' });

  // One flag for the whole screen: it goes to the draft line, the dates, the document slots, the
  // submit button and every queue card, so work in one part holds back the others.
  const busy = action.busy;
  // Read at each render: the view's texts follow a change of language.
  const view = summary.payload ? readNocSummary(summary.payload, i18n) : null;

  // Runs after a successful submit. School, NOC type and applicant type are left alone, so a
  // second application of the same kind can follow without choosing them again.
  const clearForm = () => {
    setTexts(EMPTY_NOC_TEXTS);
    setDates(NO_DATES);
    setDocuments({});
  };

  // Takes the view as an argument because the one in the component's scope may be null; the button
  // hands over the view that the frame gave to its render function.
  const submit = (current: NocView) => {
    // nocEntry trims the texts and answers null if the category is not above zero or the name,
    // address, mobile number or purpose is blank. The scope's lock decides whether the chosen
    // school is sent or 0.
    const entry = nocEntry(
      {
        schoolId: school.id,
        categoryId,
        applicantType,
        texts,
        practiceFrom: dates.startDate,
        practiceTo: dates.endDate,
        requestLetterPath: documents.request_letter ?? null,
        idProofPath: documents.id_proof ?? null,
        supportingDocumentPath: documents.supporting_document ?? null,
      },
      current.scope.locked,
    );
    // A null entry becomes a problem text, so the refusal is reported through the desk just like
    // other errors. The request is wrapped in the draft's settleOn, and the form is cleared only
    // from onSuccess, which keeps the typed values when sending fails.
    sendChecked(
      entry === null ? { problem: i18n._(REQUIRED_MESSAGE) } : { entry },
      (checked, request) => draft.settleOn(client.createNocApplication(checked, request)),
      {
        success: i18n._(SUBMITTED_MESSAGE),
        onSuccess: clearForm,
        reload: load,
      },
    );
  };

  // The first argument names the row and the action together: returning application 3 gives
  // "3:return", so remarks for one action are not mixed up with another's. It uses the id the
  // portal knows; row.key carries a list index as well and serves React alone.
  const runAction = (row: NocQueueRow, rowAction: DeskActionRule) =>
    runReview(`${row.id}:${rowAction.code}`, rowAction, (remarks) =>
      client.processNocAction(row.id, rowAction.code, remarks),
    );

  // Draws one rule as an input bound to its property of the texts. The change handler builds on
  // the current value it is given rather than on the rendered one, so two quick changes to
  // different fields do not undo each other.
  const textField = (field: TextFieldRule) => (
    <TextField
      key={field.key}
      label={i18n._(field.label)}
      value={texts[field.key]}
      multiline={field.rows !== undefined}
      minRows={field.rows?.[0]}
      maxRows={field.rows?.[1]}
      // Always a text input: an e-mail input would have the browser rewrite a non-Latin
      // domain (to its "xn--" form) before it is sent; the keyboard comes from inputMode.
      slotProps={{ htmlInput: field.inputMode ? { inputMode: field.inputMode } : {} }}
      onChange={(event) => setTexts((current) => ({ ...current, [field.key]: event.target.value }))}
    />
  );

  // The frame also counts as loading until the draft is ready; otherwise the user could start
  // typing into empty fields before the stored values arrive.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading NOC desk`}
      loading={summary.loading || !draft.ready}
      view={view}
      error={summary.error}
      onRefresh={load}
    >
      {(view) => (
        <>
          <DeskCounterTiles counters={view.counters} width={156} valueSize={24} />

          <ErpGlassCard insets={18}>
            <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
              {t`NOC Desk`}
            </Typography>
            <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 14 }}>{i18n._(HEADER_LINE)}</Typography>
          </ErpGlassCard>

          <ErpGlassCard insets={18}>
            <DeskCardTitle>{t`New NOC Application`}</DeskCardTitle>
            <Stack spacing={1.75} sx={{ mt: 2 }}>
              <DeskDraftLine restoredAt={draft.restoredAt} onDiscard={draft.discard} disabled={busy} />
              <SchoolPicker
                label={t`School / Office`}
                schools={view.scope.schools}
                selectedId={school.id}
                locked={view.scope.locked}
                lockedText={view.scope.selected?.name.trim() ? view.scope.selected.name : i18n._(LOCKED_SCHOOL_TEXT)}
                noneLabel={i18n._(GENERAL_CASE_LABEL)}
                onChange={school.choose}
              />
              <TextField
                select
                label={t`NOC Type`}
                value={view.categories.some((category) => category.id === categoryId) ? String(categoryId) : ''}
                onChange={(event) => setCategoryId(Number(event.target.value) || 0)}
                slotProps={{
                  select: {
                    // The select works with text while category ids are numbers, so the id is
                    // converted before comparing: "2" finds the category with id 2. Drawing the
                    // chosen label here keeps it on one line in the closed field.
                    renderValue: (value) => (
                      <Box component="span" sx={ellipsis}>
                        {view.categories.find((category) => String(category.id) === value)?.label ?? ''}
                      </Box>
                    ),
                  },
                }}
              >
                {view.categories.map((category, index) => (
                  <MenuItem key={`${category.id}-${index}`} value={String(category.id)}>
                    <Box component="span" sx={ellipsis}>
                      {category.label}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                label={t`Applicant Type`}
                value={view.applicantTypes.includes(applicantType) ? applicantType : ''}
                onChange={(event) => setApplicantType(event.target.value)}
              >
                {view.applicantTypes.map((type, index) => (
                  <MenuItem key={`${type}-${index}`} value={type}>
                    {applicantTypeLabel(type, view, i18n)}
                  </MenuItem>
                ))}
              </TextField>
              {APPLICANT_TEXTS.map(textField)}
              <DateRangeFields
                startLabel={t`Practice From`}
                endLabel={t`Practice To`}
                value={dates}
                yearsAhead={3}
                disabled={busy}
                onChange={setDates}
              />
              {PROOF_TEXTS.map(textField)}
              <DocumentSlots
                slots={SLOTS.map((slot) => ({ key: slot.key, label: i18n._(slot.label) }))}
                paths={documents}
                disabled={busy}
                onChange={(key, path) => setDocuments((current) => ({ ...current, [key]: path }))}
                onError={(text) => action.setError(text)}
              />
              <DeskFormError text={errorText} />
              <BusyButton
                fullWidth
                busy={busy}
                progress={desk.progress}
                icon={<ChecklistRounded />}
                label={t`Submit NOC Application`}
                busyLabel={t`Submitting...`}
                onClick={() => submit(view)}
                sx={{ minHeight: 52 }}
              />
            </Stack>
          </ErpGlassCard>

          {view.canReview && view.queue.length > 0 && (
            <>
              <DeskHeading>{t`Approval Queue`}</DeskHeading>
              <Stack role="list" aria-label={t`Approval Queue`} spacing={1.25}>
                {view.queue.map((row) => (
                  <NocQueueCard
                    key={row.key}
                    row={row}
                    busy={busy}
                    onAction={(rowAction) => runAction(row, rowAction)}
                  />
                ))}
              </Stack>
            </>
          )}

          <DeskRecentList
            heading={t`Recent Applications`}
            emptyText={i18n._(NO_APPLICATIONS_LINE)}
            items={view.recent}
            renderItem={(application, index) => (
              <NocRecentCard
                key={index}
                application={application}
                onPrint={(link) => openLink(link, i18n._(DOCUMENT_LABEL))}
              />
            )}
          />
        </>
      )}
    </DeskFrame>
  );
}
