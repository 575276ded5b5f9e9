// The reminder desk: which schools still owe today's teacher attendance and mid-day meal
// report, the signed-in school's own checklist, and, for users the portal allows, the
// dispatch of reminder e-mails to the schools that are behind.
import { useRef, useState } from 'react';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { failureText } from '../../core/errors';
import { asMap, type JsonMap } from '../../core/json';
import type { ReminderModule } from '../../core/network';
import { ErpGlassCard } from '../../core/ui/brand';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCounterTiles, DeskErrorLine } from '../../core/ui/desk/deskParts';
import { DeskPanelTitle } from '../../core/ui/desk/panelParts';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { schoolIdToSend } from '../../core/ui/desk/schoolScope';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { useSnack } from '../../core/ui/feedback';
import { useMounted, useSummary } from '../../core/ui/hooks';
import { alpha, palette, signals } from '../../core/ui/palette';
import {
  dispatchMessage,
  NO_ATTENDANCE_LINE,
  NO_MEAL_LINE,
  readReminderSummary,
  type ReminderItem,
  type ReminderView,
} from './model';
import { ChecklistRow, ReminderRow } from './parts';

export type ReminderMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user'>;

/**
 * Button order, left to right. Labels are message descriptors, not strings, because this table is
 * built once when the module loads; each is translated when drawn and so follows the current
 * language. The third value picks the colours: both kinds are MUI "contained" buttons, and 'tonal'
 * overrides the fill.
 */
const DISPATCHES: readonly (readonly [ReminderModule, MessageDescriptor, 'contained' | 'tonal'])[] = [
  ['attendance', msg`Attendance`, 'tonal'],
  ['mid_day_meal', msg`Meals`, 'tonal'],
  ['all', msg`Send All`, 'contained'],
];

/**
 * Draws one card for schools or blocks alike. Rows are keyed by position because a ReminderItem
 * has no id and two schools may share a name.
 */
function ReminderList({
  heading,
  items,
  emptyText,
}: {
  heading: string;
  items: readonly ReminderItem[];
  /**
   * May be left out where the caller draws the list only when it has items, as the block summary
   * does.
   */
  emptyText?: string;
}) {
  return (
    <ErpGlassCard insets={18}>
      <DeskPanelTitle>{heading}</DeskPanelTitle>
      {items.length === 0 ? (
        <Typography sx={{ mt: 1.25, color: palette.slate }}>{emptyText}</Typography>
      ) : (
        <Stack component="ul" aria-label={heading} spacing={1} sx={{ m: 0, mt: 1.25, p: 0 }}>
          {items.map((item, index) => (
            <ReminderRow key={index} item={item} />
          ))}
        </Stack>
      )}
    </ErpGlassCard>
  );
}

/**
 * One summary payload feeds everything drawn here. Loading sends the chosen school and then adopts
 * the one the portal selected; a dispatch sends that school and reloads on success. Refresh,
 * school choice and dispatch share the same load function, so errors are cleared the same way in
 * all three.
 */
export function ReminderMobileScreen({ client }: ReminderMobileScreenProps) {
  const { t, i18n } = useLingui();
  // Asked after each await, since the user may leave the desk while a request is running.
  const isShown = useMounted();
  const snack = useSnack();
  const school = useDeskSchool();
  const [dispatching, setDispatching] = useState(false);
  // The state above disables the buttons, but only from the next render. The ref changes at once,
  // so a second click that arrives before that render is still turned away.
  const dispatchingRef = useRef(false);
  // Kept apart from the summary's error because a failed dispatch leaves the loaded lists valid.
  const [dispatchError, setDispatchError] = useState<string | null>(null);

  const summary = useSummary<JsonMap>(async () => {
    // After a failure the filter, and so a dispatch, goes back to the school the lists show.
    const payload = await school.loadFor((id) => client.fetchReminderSummary(id));
    // The portal's choice becomes the desk's. On a first load with no id, a reply selecting school
    // 12 makes 12 the id for the next load and dispatch. Skipped once the screen is gone.
    if (isShown()) school.adopt(asMap(payload.selection));
    return payload;
  });

  // The dispatch error is dropped first; it takes precedence below and would otherwise hide the
  // outcome of this load.
  const load = async (): Promise<void> => {
    setDispatchError(null);
    await summary.reload();
  };

  // Read as drawn, so the app's own labels follow a change of language.
  const view = summary.payload ? readReminderSummary(summary.payload, i18n) : null;
  // A dispatch error wins over a load error while both are set.
  const errorText = dispatchError ?? summary.error;

  // The choice must come before the load, which asks for whichever school is chosen at that
  // moment: picking 14 requests school_id=14. The lists on screen stay until the answer arrives.
  const chooseSchool = (id: number) => {
    school.choose(id);
    void load();
  };

  // Sends one module's reminders, shows the counts and reloads. The view passed in is the one the
  // clicked button was drawn from, so its lock state matches what the user saw. A failure keeps
  // the lists and reports the error twice, in the snack and in the error line.
  const dispatch = async (current: ReminderView, module: ReminderModule) => {
    if (dispatchingRef.current) return;
    // Set before the first await; any later and two quick clicks could both send e-mails.
    dispatchingRef.current = true;
    setDispatching(true);
    setDispatchError(null);
    try {
      // A school-bound user's reminders go to the own school, which the portal knows.
      const answer = await client.dispatchReminderEmails(
        module,
        schoolIdToSend(school.current(), current.scope.locked),
      );
      // Leaving here still runs the finally block, so the ref is released.
      if (!isShown()) return;
      // Shown before the reload, so the user learns the result without waiting for the new lists.
      snack.show(dispatchMessage(answer, i18n));
      // Awaited so the buttons and the school filter stay disabled until the reload has ended; a
      // dispatch then starts from the refreshed school.
      await load();
    } catch (failure) {
      // With the screen gone there is nowhere to show the failure, so it ends here.
      if (!isShown()) return;
      // The error line sits below the long lists; the snack says it where the user looks.
      const text = failureText(failure);
      setDispatchError(text);
      snack.show(text);
    } finally {
      // The ref is released in every case, while the state is touched only if the screen is still
      // there.
      dispatchingRef.current = false;
      if (isShown()) setDispatching(false);
    }
  };

  // The frame is given the summary's error alone. A dispatch error goes to the error line after
  // the lists instead, so it is not treated as a failed load. The view handed to the child
  // function is non-null, which is why the content reads its fields without checks.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading reminder desk`}
      loading={summary.loading}
      view={view}
      error={summary.error}
      onRefresh={load}
    >
      {(view) => (
        <>
          <DeskCounterTiles counters={view.metrics} width={164} valueSize={28} />

          <ErpGlassCard insets={18}>
            <DeskPanelTitle>{t`Reminder Desk`}</DeskPanelTitle>
            <Typography sx={{ mt: 0.5, color: palette.slate }}>
              {t`Live pending-action monitor for attendance and Mid Day Meal reporting.`}
            </Typography>
            {view.serverLine !== '' && (
              <Typography sx={{ mt: 0.75, color: palette.slate, fontWeight: 600 }}>{view.serverLine}</Typography>
            )}
          </ErpGlassCard>

          {view.showFilter && (
            <SchoolPicker
              label={t`School Filter`}
              schools={view.scope.schools}
              selectedId={school.id}
              locked={false}
              disabled={dispatching}
              onChange={chooseSchool}
            />
          )}

          {view.checklist !== null && (
            <ErpGlassCard insets={18}>
              <DeskPanelTitle>{t`Your School Checklist`}</DeskPanelTitle>
              <Stack component="ul" aria-label={t`Your School Checklist`} spacing={1.25} sx={{ m: 0, mt: 1.25, p: 0 }}>
                {view.checklist.map((item) => (
                  <ChecklistRow key={item.title} item={item} />
                ))}
              </Stack>
            </ErpGlassCard>
          )}

          {view.canDispatch && (
            <ErpGlassCard insets={18}>
              <DeskPanelTitle>{t`Dispatch Reminder Emails`}</DeskPanelTitle>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
                {DISPATCHES.map(([module, label, variant]) => (
                  <Button
                    key={module}
                    variant="contained"
                    disableElevation
                    disabled={dispatching}
                    onClick={() => void dispatch(view, module)}
                    sx={{
                      flex: '1 1 auto',
                      minHeight: 48,
                      px: 1.5,
                      whiteSpace: 'nowrap',
                      // Tonal: a light fill of the primary colour with navy text.
                      ...(variant === 'tonal'
                        ? {
                            bgcolor: alpha(palette.primary, 14),
                            color: palette.navy,
                            '&:hover': { bgcolor: alpha(palette.primary, 22) },
                          }
                        : {}),
                    }}
                  >
                    {dispatching ? t`Sending...` : i18n._(label)}
                  </Button>
                ))}
              </Box>
            </ErpGlassCard>
          )}

          <ReminderList
            heading={t`Attendance Pending Schools`}
            items={view.attendance}
            emptyText={i18n._(NO_ATTENDANCE_LINE)}
          />
          <ReminderList heading={t`Mid Day Meal Pending Schools`} items={view.meals} emptyText={i18n._(NO_MEAL_LINE)} />
          {view.blocks.length > 0 && <ReminderList heading={t`Block Summary`} items={view.blocks} />}

          <DeskErrorLine text={errorText} color={signals.panelErrorText} />
        </>
      )}
    </DeskFrame>
  );
}
