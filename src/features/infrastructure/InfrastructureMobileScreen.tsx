// The infrastructure desk: the profile counters of the user's scope, one school's
// infrastructure profile (counts, conditions, facilities, repairs, cost and location)
// saved as a draft or submitted, and the recently updated profiles. Saves are not queued:
// a failed save shows its reason and keeps what was typed.
import { useState, type ReactNode } from 'react';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { asMap, type JsonMap } from '../../core/json';
import type { InfrastructureSubmitMode } from '../../core/network';
import { ErpGlassCard } from '../../core/ui/brand';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import {
  DeskCardLead,
  DeskCardTitle,
  DeskCounterRow,
  DeskErrorLine,
  DeskListRow,
  DeskRecentList,
  DeskRowFigure,
} from '../../core/ui/desk/deskParts';
import { DeskSwitchRows } from '../../core/ui/desk/DeskSwitchRows';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { lockedSchoolName } from '../../core/ui/desk/schoolScope';
import { DeskDraftLine } from '../../core/ui/desk/DeskDraftLine';
import { useDeskDraft } from '../../core/ui/desk/useDeskDraft';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { useAction, useMounted, useSummary } from '../../core/ui/hooks';
import { palette } from '../../core/ui/palette';
import {
  CAN_NOT_SUBMIT_ERROR,
  choicesWith,
  EMPTY_FORM,
  FALLBACK_CONDITION,
  FALLBACK_WATER,
  formFromProfile,
  infrastructureSave,
  NO_PROFILES_LINE,
  optionLabel,
  readInfrastructureSummary,
  SAVED_MESSAGE,
  type InfrastructureForm,
  type InfrastructureView,
} from './model';

/**
 * Just the three members this desk uses: the client for loading and saving, the user for the
 * draft's owner, and the store for drafts.
 */
export type InfrastructureMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

/**
 * Names of the form's text fields. The mapped type turns each string field into its own name and
 * each other field into never, and the final index joins them into a union in which never
 * vanishes. estimatedCost stays in, electricityConnection drops out, so a text handler can't be
 * given a switch.
 */
type TextKey = {
  [K in keyof InfrastructureForm]: InfrastructureForm[K] extends string ? K : never;
}[keyof InfrastructureForm];
/**
 * The same construction for the boolean fields.
 */
type SwitchKey = {
  [K in keyof InfrastructureForm]: InfrastructureForm[K] extends boolean ? K : never;
}[keyof InfrastructureForm];

/**
 * Ties a visible label to a form key; K limits which kind of field a helper accepts.
 */
interface FieldRule<K> {
  readonly key: K;
  readonly label: string;
}

/**
 * msg only describes a text and i18n._ translates it at render, so these module-level labels still
 * follow a change of language. satisfies checks each key against SwitchKey while as const keeps
 * the exact names for the switch rows.
 */
const SWITCHES = [
  { key: 'electricityConnection', label: msg`Electricity connection` },
  { key: 'internetAvailable', label: msg`Internet available` },
  { key: 'fireSafetyAvailable', label: msg`Fire safety available` },
  { key: 'playgroundAvailable', label: msg`Playground available` },
] as const satisfies readonly { key: SwitchKey; label: unknown }[];

/**
 * Gives its children equal widths whatever they contain: each starts from a basis of 0 and grows
 * alike, and minWidth 0 lets long content shrink instead of pushing its neighbour aside.
 */
function SideBySide({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } }}>{children}</Box>;
}

/**
 * A load fetches the summary, adopts the school named in the answer, points the draft at that
 * school and resets the form base to its profile. The read-only parts are drawn from a view
 * derived from the same payload, while edits go to the form alone. A save checks the form, sends
 * it, and on success loads again, so the form ends up with what the portal stored.
 */
export function InfrastructureMobileScreen({ client, user, drafts }: InfrastructureMobileScreenProps) {
  const { t, i18n } = useLingui();
  const isShown = useMounted();
  const action = useAction();
  // One flag for both save buttons; it also closes the chooser, the refresh and the draft's
  // discard, since each of these could replace the form while its save is out.
  const saving = action.busy;

  // Holds the chosen school for the chooser, the loads and the saves, so all three work with the
  // same id.
  const school = useDeskSchool();
  // The profile is one school's: each school has its own draft, known once a load shows it.
  const [draftSchool, setDraftSchool] = useState<number | null>(null);
  const draft = useDeskDraft({
    store: drafts,
    slot: draftSchool === null ? null : { userId: user.id, desk: 'infrastructure', schoolId: draftSchool },
  });
  // setForm takes the user's edits, while formBase is where a load puts the stored profile.
  // EMPTY_FORM only serves until a load supplies one.
  const [form, setForm, formBase] = draft.field<InfrastructureForm>('form', EMPTY_FORM);

  // Used for the first load, for a refresh and for the reload after a save, so each of them
  // updates the school, the draft slot and the form together.
  const summary = useSummary<JsonMap>(async () => {
    // After a failure the chooser goes back to the school whose profile the form holds.
    const payload = await school.loadFor((id) => client.fetchInfrastructureSummary(id));
    // The user may have left during the request, and then no screen state should be touched.
    if (isShown()) {
      // The profile belongs to the school the portal answered for, whichever was asked.
      school.follow(asMap(payload.selection));
      // Comes after follow, so the slot is that of the school in the answer. If 102 was asked for
      // and the portal answered with 101, the draft belongs to 101.
      setDraftSchool(school.current());
      formBase.reset(formFromProfile(payload));
    }
    // Becomes summary.payload, from which the view is read at render.
    return payload;
  });

  // The save error is cleared first because it takes precedence in errorText: a stale one would
  // hide the reason of a failed load.
  const load = async (): Promise<void> => {
    action.setError(null);
    await summary.reload();
  };

  // Read at each render: the view's texts follow a change of language.
  const view = summary.payload ? readInfrastructureSummary(summary.payload, i18n) : null;
  const errorText = action.error ?? summary.error;

  // The choice has to be made before the load starts, because the load asks for the school held in
  // school. Picking Wadivarhe sends school_id=102.
  const chooseSchool = (id: number) => {
    school.choose(id);
    void load();
  };

  // Returns a change handler for one key. The updater form builds on the latest form, so changes
  // made in quick succession don't overwrite each other.
  const setText = (key: TextKey) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [key]: event.target.value }));

  // Checks permission first, then the fields, and sends only when both pass. It takes the view as
  // an argument because the outer one can be null, while the buttons exist only where a view has
  // been drawn.
  const save = (current: InfrastructureView, submitMode: InfrastructureSubmitMode) => {
    // The buttons are already disabled in this case; the check keeps the rule in the function
    // itself, with a reason shown.
    if (!current.canSubmit) {
      action.setError(i18n._(CAN_NOT_SUBMIT_ERROR));
      return;
    }
    // The locked flag matters to the body: for a school-bound user the entry carries no school id.
    // Both submit modes pass the same checks, so a draft with '2 blocks' as a count is stopped
    // too.
    const outcome = infrastructureSave(form, school.id, current.scope.locked, submitMode);
    // Returns before any request, and the typed text stays as it is for correction.
    if (outcome.kind === 'invalid') {
      action.setError(outcome.message);
      return;
    }
    // The request is created inside call, so it starts when the action runs it. settleOn receives
    // the promise of the save, which ties the draft to its outcome. A refused save does not
    // reload, so the form keeps its edits.
    void action.run({
      call: () => draft.settleOn(client.saveInfrastructureQuickEntry(outcome.entry)),
      success: i18n._(SAVED_MESSAGE),
      reload: summary.reload,
    });
  };

  // The item's value is what the form holds and sends; only its label is translated, so 'Unsafe'
  // is saved in either language. choicesWith also receives the current value, because a select
  // whose value matches no item can't display it.
  const dropdown = ({ key, label }: FieldRule<TextKey>, options: readonly string[], fallback: string) => (
    <TextField
      select
      label={label}
      value={form[key]}
      onChange={(event) => {
        // An empty choice is replaced by the fallback, so this handler doesn't write an empty
        // string into the form.
        const chosen = event.target.value;
        setForm((current) => ({ ...current, [key]: chosen === '' ? fallback : chosen }));
      }}
    >
      {choicesWith(options, form[key]).map((choice) => (
        <MenuItem key={choice} value={choice}>
          {optionLabel(choice, i18n)}
        </MenuItem>
      ))}
    </TextField>
  );

  // inputMode only suggests a keypad and restricts nothing. The text is kept exactly as typed, so
  // '2.5' can stand in a count field until a save rejects it.
  const typedField = ({ key, label }: FieldRule<TextKey>, inputMode: 'numeric' | 'decimal') => (
    <TextField label={label} value={form[key]} onChange={setText(key)} slotProps={{ htmlInput: { inputMode } }} />
  );
  // Whole-number fields and decimal fields differ here only in the suggested keypad.
  const countField = (field: FieldRule<TextKey>) => typedField(field, 'numeric');
  const decimalField = (field: FieldRule<TextKey>) => typedField(field, 'decimal');

  // A received payload isn't enough to show the form: the frame stays in its loading state until
  // the draft is ready too, so nobody types into fields that are still to be filled. The frame
  // gets the load error alone, while the line above the buttons shows errorText, where a save
  // error comes first.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading infrastructure desk`}
      loading={summary.loading || (summary.payload !== null && !draft.ready)}
      view={view}
      error={summary.error}
      onRefresh={load}
      refreshDisabled={saving}
    >
      {(view) => (
        <>
          <DeskCounterRow counters={view.counters} />

          <ErpGlassCard insets={18}>
            <DeskCardTitle>{t`Infrastructure Quick Desk`}</DeskCardTitle>
            <DeskCardLead>{t`Capture the key infrastructure condition in one mobile form.`}</DeskCardLead>
            <Stack spacing={1.5} sx={{ mt: 2 }}>
              <SchoolPicker
                schools={view.scope.schools}
                selectedId={school.id}
                locked={view.scope.locked}
                lockedText={lockedSchoolName(view.scope)}
                disabled={saving}
                onChange={chooseSchool}
              />
              {view.statusLine !== null && (
                <Typography sx={{ color: palette.ink, fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {view.statusLine}
                </Typography>
              )}
            </Stack>
          </ErpGlassCard>

          {view.deficiencyFlags.length > 0 && (
            <ErpGlassCard insets={18}>
              <DeskCardTitle>{t`Attention Flags`}</DeskCardTitle>
              <Stack component="ul" aria-label={t`Attention Flags`} spacing={0.75} sx={{ m: 0, mt: 1.25, p: 0 }}>
                {view.deficiencyFlags.map((flag, index) => (
                  <Typography
                    component="li"
                    key={index}
                    sx={{ listStyle: 'none', color: palette.ink, overflowWrap: 'anywhere' }}
                  >
                    • {flag}
                  </Typography>
                ))}
              </Stack>
            </ErpGlassCard>
          )}

          <ErpGlassCard insets={18}>
            <DeskCardTitle>{t`Quick Update`}</DeskCardTitle>
            <Stack spacing={1.75} sx={{ mt: 2 }}>
              <DeskDraftLine restoredAt={draft.restoredAt} onDiscard={draft.discard} disabled={saving} />
              <SideBySide>
                {countField({ key: 'totalClassrooms', label: t`Total classrooms` })}
                {countField({ key: 'classroomsInUse', label: t`In use` })}
              </SideBySide>
              {dropdown(
                { key: 'classroomCondition', label: t`Classroom condition` },
                view.classroomOptions,
                FALLBACK_CONDITION,
              )}
              <SideBySide>
                {countField({ key: 'boysToilets', label: t`Boys toilets` })}
                {dropdown(
                  { key: 'boysToiletsCondition', label: t`Boys condition` },
                  view.toiletOptions,
                  FALLBACK_CONDITION,
                )}
              </SideBySide>
              <SideBySide>
                {countField({ key: 'girlsToilets', label: t`Girls toilets` })}
                {dropdown(
                  { key: 'girlsToiletsCondition', label: t`Girls condition` },
                  view.toiletOptions,
                  FALLBACK_CONDITION,
                )}
              </SideBySide>
              {dropdown(
                { key: 'waterAvailabilityStatus', label: t`Water availability` },
                view.waterOptions,
                FALLBACK_WATER,
              )}
              <DeskSwitchRows
                switches={SWITCHES.map(({ key, label }) => [key, i18n._(label)] as const)}
                values={form}
                onChange={(key, on) => setForm((current) => ({ ...current, [key]: on }))}
              />
              <TextField
                label={t`Urgent repairs required`}
                value={form.urgentRepairs}
                onChange={(event) => setForm((current) => ({ ...current, urgentRepairs: event.target.value }))}
                multiline
                minRows={2}
                maxRows={4}
              />
              {decimalField({ key: 'estimatedCost', label: t`Estimated cost` })}
              <SideBySide>
                {decimalField({ key: 'latitude', label: t`Latitude` })}
                {decimalField({ key: 'longitude', label: t`Longitude` })}
              </SideBySide>
              <DeskErrorLine text={errorText} />
              <SideBySide>
                <Button
                  variant="outlined"
                  disabled={saving || !view.canSubmit}
                  onClick={() => save(view, 'draft')}
                  sx={{ minHeight: 48 }}
                >
                  {saving ? t`Saving...` : t`Save Draft`}
                </Button>
                <Button
                  variant="contained"
                  disabled={saving || !view.canSubmit}
                  onClick={() => save(view, 'submit')}
                  sx={{ minHeight: 48 }}
                >
                  {t`Submit`}
                </Button>
              </SideBySide>
            </Stack>
          </ErpGlassCard>

          <DeskRecentList
            heading={t`Recent Profiles`}
            emptyText={i18n._(NO_PROFILES_LINE)}
            items={view.recent}
            renderItem={(profile, index) => (
              <DeskListRow
                key={index}
                title={profile.title}
                subtitle={profile.subtitle}
                end={<DeskRowFigure>{profile.cost}</DeskRowFigure>}
              />
            )}
          />
        </>
      )}
    </DeskFrame>
  );
}
