// A desk form's pair of dates side by side: a start date that drags an earlier end date
// along, and an end date taken as chosen.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DateField } from './DateField';
import { dateLimits, pickerOpensAt, withStartDate, type DateRange } from './dateRange';

export interface DateRangeFieldsProps {
  startLabel: string;
  endLabel: string;
  value: DateRange;
  /** The latest year offered, counted from this year. */
  yearsAhead: number;
  disabled?: boolean;
  onChange(value: DateRange): void;
}

export function DateRangeFields({ startLabel, endLabel, value, yearsAhead, disabled, onChange }: DateRangeFieldsProps) {
  const today = useMemo(() => new Date(), []);
  const limits = useMemo(() => dateLimits(today, yearsAhead), [today, yearsAhead]);
  const { startDate, endDate } = value;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <DateField
        label={startLabel}
        value={startDate}
        min={limits.min}
        max={limits.max}
        referenceDate={pickerOpensAt('start', startDate, endDate, today)}
        disabled={disabled}
        onChange={(picked) => onChange(withStartDate(value, picked))}
      />
      <DateField
        label={endLabel}
        value={endDate}
        min={limits.min}
        max={limits.max}
        referenceDate={pickerOpensAt('end', startDate, endDate, today)}
        disabled={disabled}
        onChange={(picked) => onChange({ startDate, endDate: picked })}
      />
    </Box>
  );
}
