/*
 * Loads one school's attendance overview and shows it as metric and figure cards, with a picker
 * when the answer lists schools. The school hook holds the current school: each load reads it when
 * it starts and hands the selection in the answer back to it. A pick changes that school first and
 * then reloads, so the same load function serves the first load, a refresh and a pick.
 */
import { useCallback } from 'react';
import { useLingui } from '@lingui/react/macro';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../core/network';
import { useMounted, useSummary } from '../../core/ui/hooks';
import type { JsonMap } from '../../core/json';
import { selectionOf } from '../../core/ui/desk/schoolScope';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { chosenSchoolId, isSchoolLocked, pickerValue, schoolOverviewView, schoolPickerEntries } from './model';
import { AttendanceFrame, FigureCard, MetricCard } from './parts';

export interface SchoolAttendanceScreenProps {
  client: ApiClient;
}

/** Today's attendance of one school; officers with several schools pick which. */
export function SchoolAttendanceScreen({ client }: SchoolAttendanceScreenProps) {
  const { t, i18n } = useLingui();
  // Asked after the request has finished, so an answer that arrives once the screen is closed does
  // not touch the school state.
  const isShown = useMounted();
  // 0 lets the portal choose.
  const school = useDeskSchool();
  // Taken out by name so that the load function depends on these two functions and not on the
  // whole school object.
  const { current: currentSchool, adopt: adoptSchool } = school;

  const fetchOverview = useCallback(async (): Promise<JsonMap> => {
    // Refused before the portal's school is adopted from it.
    const answer = await client.fetchSchoolAttendanceOverview(currentSchool());
    // The portal's choice becomes the screen's school before the answer is shown, so the
    // picker shows it and the next load asks for it by number.
    if (isShown()) adoptSchool(selectionOf(answer));
    // Returned even when the screen has closed; only the adoption is skipped then.
    return answer;
  }, [client, isShown, currentSchool, adoptSchool]);

  const { loading, error, payload, reload } = useSummary(fetchOverview, { failureShown: 'afterAnyFailure' });

  // The order matters: the load reads the current school when it starts, so reloading first would
  // ask for the previous one. Picking school 14 sends school_id=14.
  const chooseSchool = (value: unknown) => {
    school.choose(chosenSchoolId(value));
    void reload();
  };

  // The content is passed as a function, so the cards are built when the frame calls it, not while
  // this element is created.
  return (
    <AttendanceFrame
      title={t`School Attendance`}
      loadingLabel={t`Loading school attendance`}
      busy={loading}
      error={error}
      onRefresh={reload}
    >
      {() => {
        // Without a payload the view is built from an empty object, which gives no picker entries
        // and zero counts.
        const answer = payload ?? {};
        // An empty list hides the picker. The position is part of each item's key below, so two
        // entries with the same value still get different keys.
        const entries = schoolPickerEntries(answer);
        const view = schoolOverviewView(answer, i18n);
        return (
          <>
            {entries.length > 0 && (
              <TextField
                select
                label={t`School`}
                value={pickerValue(entries, school.id)}
                onChange={(event) => chooseSchool(event.target.value)}
                disabled={isSchoolLocked(answer)}
                fullWidth
                slotProps={{
                  select: {
                    MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } },
                  },
                }}
              >
                {entries.map((entry, index) => (
                  <MenuItem key={`${index}:${entry.value}`} value={entry.value}>
                    <Typography noWrap>{entry.text}</Typography>
                  </MenuItem>
                ))}
              </TextField>
            )}
            <MetricCard metric={view.teachersMarked} />
            <MetricCard metric={view.studentsPresent} />
            <FigureCard heading={t`Teacher status split`} lines={view.teacherLines} />
            <FigureCard heading={t`Student quick summary`} lines={view.studentLines} />
          </>
        );
      }}
    </AttendanceFrame>
  );
}
