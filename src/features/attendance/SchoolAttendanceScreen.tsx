import { useCallback, useRef, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../core/network';
import { useMounted, useSummary } from '../../core/ui/hooks';
import type { JsonMap } from '../../core/json';
import {
  adoptedSchoolId,
  chosenSchoolId,
  isSchoolLocked,
  pickerValue,
  schoolOverviewView,
  schoolPickerEntries,
} from './model';
import { AttendanceFrame, FigureCard, MetricCard } from './parts';

export interface SchoolAttendanceScreenProps {
  client: ApiClient;
}

/** Today's attendance of one school; officers with several schools pick which. */
export function SchoolAttendanceScreen({ client }: SchoolAttendanceScreenProps) {
  const isShown = useMounted();
  // 0 lets the portal choose. Kept in a ref as well so that a load started in the same
  // event as a new choice already asks for that school.
  const schoolIdRef = useRef(0);
  const [schoolId, setSchoolIdState] = useState(0);

  const setSchoolId = useCallback((id: number) => {
    schoolIdRef.current = id;
    setSchoolIdState(id);
  }, []);

  const fetchOverview = useCallback(async (): Promise<JsonMap> => {
    // Refused before the portal's school is adopted from it.
    const answer = await client.fetchSchoolAttendanceOverview(schoolIdRef.current);
    // The portal's choice becomes the screen's school before the answer is shown, so the
    // picker shows it and the next load asks for it by number.
    if (isShown()) {
      const adopted = adoptedSchoolId(schoolIdRef.current, answer);
      if (adopted !== schoolIdRef.current) setSchoolId(adopted);
    }
    return answer;
  }, [client, isShown, setSchoolId]);

  const { loading, error, payload, reload } = useSummary(fetchOverview, { failureShown: 'afterAnyFailure' });

  const chooseSchool = (value: unknown) => {
    setSchoolId(chosenSchoolId(value));
    void reload();
  };

  return (
    <AttendanceFrame
      title="School Attendance"
      loadingLabel="Loading school attendance"
      busy={loading}
      error={error}
      onRefresh={reload}
    >
      {() => {
        const answer = payload ?? {};
        const entries = schoolPickerEntries(answer);
        const view = schoolOverviewView(answer);
        return (
          <>
            {entries.length > 0 && (
              <TextField
                select
                label="School"
                value={pickerValue(entries, schoolId)}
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
            <FigureCard heading="Teacher status split" lines={view.teacherLines} />
            <FigureCard heading="Student quick summary" lines={view.studentLines} />
          </>
        );
      }}
    </AttendanceFrame>
  );
}
