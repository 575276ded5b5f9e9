// The admin settings desk: the portal's push status and the district-wide settings (the
// district name, the dashboard's low-attendance threshold, three feature switches and the
// default look of the portal's web pages), edited and saved in one go.
import { useLingui } from '@lingui/react/macro';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { asMap, type JsonMap } from '../../core/json';
import { ErpGlassCard } from '../../core/ui/brand';
import { BusyButton } from '../../core/ui/BusyButton';
import { DeskDraftLine } from '../../core/ui/desk/DeskDraftLine';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { useDeskDraft } from '../../core/ui/desk/useDeskDraft';
import { DeskErrorLine } from '../../core/ui/desk/deskParts';
import { DeskPanelTitle } from '../../core/ui/desk/panelParts';
import { DeskSwitchRows } from '../../core/ui/desk/DeskSwitchRows';
import { useAction, useMounted, useSummary } from '../../core/ui/hooks';
import { palette, signals } from '../../core/ui/palette';
import {
  CHOICES,
  choiceEntries,
  formFromSettings,
  INITIAL_FORM,
  NO_SETTINGS_ERROR,
  readHeader,
  settingsOf,
  settingsSave,
  SWITCHES,
  textSettingsReadable,
  THRESHOLD_LABEL,
  UNREADABLE_SETTINGS_ERROR,
  UPDATED_MESSAGE,
  type SettingsForm,
} from './model';

/**
 * Only these three props are taken from the shared desk props; the screen supplies the rest of the
 * frame itself.
 */
export type AdminSettingsMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

/**
 * A load fetches the summary, checks it and makes it the form's base; the fields then edit `form`,
 * and `save` validates it, posts the update and reloads on success. The payload feeds the header
 * and the option lists, while `form` alone feeds the fields and the save.
 */
export function AdminSettingsMobileScreen({ client, user, drafts }: AdminSettingsMobileScreenProps) {
  const { t, i18n } = useLingui();
  const isShown = useMounted();
  const action = useAction();
  const saving = action.busy;
  // The slot joins the user's id with the desk's name, so a draft belongs to one user on this
  // desk.
  const draft = useDeskDraft({ store: drafts, slot: { userId: user.id, desk: 'admin_settings' } });
  // `setForm` carries the user's edits, while `formBase` takes what the portal sent; a load goes
  // through `formBase`, not `setForm`.
  const [form, setForm, formBase] = draft.field<SettingsForm>('form', INITIAL_FORM);

  // Both checks come before the reset, so an answer that fails them leaves the form as it was. The
  // thrown text is what the user reads, worded in the language in use at that moment.
  const summary = useSummary<JsonMap>(async () => {
    const payload = await client.fetchAdminSettingsSummary();
    const settings = settingsOf(payload);
    // Covers an answer that carries no settings at all, such as an HTML page in place of JSON.
    if (settings === null) throw new Error(i18n._(NO_SETTINGS_ERROR));
    // Stops a text setting of the wrong type, such as a district name sent as `true`, before it
    // can become form text that a later save would send back.
    if (!textSettingsReadable(settings)) throw new Error(i18n._(UNREADABLE_SETTINGS_ERROR));
    // The answer can arrive after the screen has been left; the form is then not touched.
    if (isShown()) formBase.reset(formFromSettings(settings));
    return payload;
  });

  // Used for a refresh by the user. The save error is cleared first because it takes precedence
  // over a load error in `errorText` and would otherwise stay on display after a good reload.
  const load = async (): Promise<void> => {
    action.setError(null);
    await summary.reload();
  };

  // Read at each render: the header follows a change of language.
  const view = summary.payload
    ? { header: readHeader(summary.payload, i18n), options: asMap(summary.payload.options) }
    : null;
  // Labels are translated on each render, so they follow a change of language just as the header
  // does.
  const switches = SWITCHES.map(([key, label]) => [key, i18n._(label)] as const);
  const errorText = action.error ?? summary.error;

  // Validation comes first: an invalid form sets its message and returns, so no request starts and
  // the typed text stays. With the threshold '12.5' the user sees the whole-number message and
  // nothing is sent.
  const save = () => {
    const outcome = settingsSave(form);
    if (outcome.kind === 'invalid') {
      action.setError(outcome.message);
      return;
    }
    // Nothing waits for the promise here; progress and failure show through `action.busy` and
    // `action.error`. A refused save does not reload, which would replace what was typed.
    void action.run({
      call: () => draft.settleOn(client.updateAdminSettings(outcome.update)),
      success: i18n._(UPDATED_MESSAGE),
      reload: summary.reload,
    });
  };

  // The frame counts as loading until the summary has arrived and the draft is ready, so the
  // fields are not offered before both are in. Refreshing is disabled during a save, so that a
  // manual load does not run alongside it.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading admin settings`}
      loading={summary.loading || !draft.ready}
      view={view}
      error={summary.error}
      onRefresh={load}
      refreshDisabled={saving}
    >
      {(view) => (
        <ErpGlassCard insets={18}>
          <DeskPanelTitle>{t`Admin Settings`}</DeskPanelTitle>
          <Typography sx={{ mt: 0.5, color: palette.slate }}>{view.header.pushStatus}</Typography>
          {view.header.projectLine !== null && (
            <Typography sx={{ color: palette.slate, overflowWrap: 'anywhere' }}>{view.header.projectLine}</Typography>
          )}
          <Stack spacing={1.75} sx={{ mt: 2 }}>
            <DeskDraftLine restoredAt={draft.restoredAt} onDiscard={draft.discard} disabled={saving} />
            <TextField
              label={t`District Name`}
              value={form.districtName}
              onChange={(event) => setForm((current) => ({ ...current, districtName: event.target.value }))}
            />
            <TextField
              label={i18n._(THRESHOLD_LABEL)}
              value={form.threshold}
              onChange={(event) => setForm((current) => ({ ...current, threshold: event.target.value }))}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            {CHOICES.map(([key, label, optionsKey]) => (
              <TextField
                key={key}
                select
                label={i18n._(label)}
                value={form[key]}
                onChange={(event) => {
                  // Taken from the event before the updater runs. The updater copies the current
                  // form and replaces one key, so edits to the other fields are kept.
                  const chosen = event.target.value;
                  setForm((current) => ({ ...current, [key]: chosen }));
                }}
              >
                {choiceEntries(asMap(view.options[optionsKey]), form[key]).map((entry) => (
                  <MenuItem key={entry.value} value={entry.value}>
                    {entry.text}
                  </MenuItem>
                ))}
              </TextField>
            ))}
            <DeskSwitchRows
              switches={switches}
              values={form}
              onChange={(key, on) => setForm((current) => ({ ...current, [key]: on }))}
            />
            <DeskErrorLine text={errorText} color={signals.panelErrorText} />
            <BusyButton
              fullWidth
              busy={saving}
              onClick={save}
              icon={<SaveOutlined />}
              label={t`Save Settings`}
              busyLabel={t`Saving...`}
              sx={{ minHeight: 52 }}
            />
          </Stack>
        </ErpGlassCard>
      )}
    </DeskFrame>
  );
}
