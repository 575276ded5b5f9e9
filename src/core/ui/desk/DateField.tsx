// One calendar date of a desk form: a button that shows the date (or its label while none
// is set) and opens the mobile date picker. Values travel as "YYYY-MM-DD" local dates in
// every language; the picker's names of months and days and its own texts follow the app's.
import { createContext, useContext, useEffect, useId, useMemo, useState } from 'react';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useForkRef } from '@mui/material/utils';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs, { type Dayjs } from 'dayjs';
import { palette, signals } from '../palette';
import { localDateText, parseLocalDate } from './dates';

export interface DateFieldProps {
  label: string;
  /** "YYYY-MM-DD" local date, or "" while none is chosen. */
  value: string;
  /** Earliest date the picker offers, "YYYY-MM-DD". */
  min?: string;
  /** Latest date the picker offers, "YYYY-MM-DD". */
  max?: string;
  /**
   * The day the calendar opens at while `value` is empty, "YYYY-MM-DD"; today when
   * absent or outside the limits.
   */
  referenceDate?: string;
  disabled?: boolean;
  /** Shown under the button, and the button is marked invalid. */
  error?: string;
  onChange(value: string): void;
}

// dayjs's Hindi names arrive with the first Hindi picker, so English starts without them.
let hindiDates: Promise<void> | null = null;
let hindiDatesReady = false;

function loadHindiDates(): Promise<void> {
  hindiDates ??= import('dayjs/locale/hi').then(() => {
    hindiDatesReady = true;
  });
  return hindiDates;
}

/** The locale the picker formats its dates in: Hindi once its names are in, else English. */
function usePickerLocale(language: string): 'en' | 'hi' {
  const wantsHindi = language === 'hi';
  const [, setLoaded] = useState(hindiDatesReady);
  useEffect(() => {
    if (!wantsHindi || hindiDatesReady) return;
    let live = true;
    loadHindiDates().then(
      () => {
        if (live) setLoaded(true);
      },
      // Without the names the picker stays in English; its own texts are still translated.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wantsHindi]);
  return wantsHindi && hindiDatesReady ? 'hi' : 'en';
}

const CALENDAR_VIEW_OPEN = msg`calendar view is open, switch to year view`;
const YEAR_VIEW_OPEN = msg`year view is open, switch to calendar view`;

/**
 * The picker's own texts that a date picker shows, in the app's language. English keeps the
 * picker's built-in texts (none are given).
 */
function pickerTexts(i18n: I18n, language: string): Partial<PickersLocaleText> | undefined {
  if (language === 'en') return undefined;
  return {
    previousMonth: i18n._(msg`Previous month`),
    nextMonth: i18n._(msg`Next month`),
    openPreviousView: i18n._(msg`Open previous view`),
    openNextView: i18n._(msg`Open next view`),
    calendarViewSwitchingButtonAriaLabel: (view) => i18n._(view === 'year' ? YEAR_VIEW_OPEN : CALENDAR_VIEW_OPEN),
    cancelButtonLabel: i18n._(msg`Cancel`),
    okButtonLabel: i18n._(msg`OK`),
    datePickerToolbarTitle: i18n._(msg`Select date`),
    dateTableLabel: i18n._(msg`pick date`),
    openDatePickerDialogue: (formattedDate) =>
      formattedDate ? i18n._(msg`Choose date, selected date is ${formattedDate}`) : i18n._(msg`Choose date`),
  };
}

function dayOf(text: string | undefined): Dayjs | null {
  const date = text === undefined ? null : parseLocalDate(text);
  return date === null ? null : dayjs(date);
}

export function DateField({ label, value, min, max, referenceDate, disabled, error, onChange }: DateFieldProps) {
  const { i18n } = useLingui();
  const language = i18n.locale;
  const locale = usePickerLocale(language);
  const localeText = useMemo(() => pickerTexts(i18n, language), [i18n, language]);
  const errorId = useId();
  const current = useMemo(() => dayOf(value), [value]);
  const minDate = useMemo(() => dayOf(min), [min]);
  const maxDate = useMemo(() => dayOf(max), [max]);
  const opensAt = useMemo(() => {
    const wanted = dayOf(referenceDate) ?? dayjs().startOf('day');
    if (minDate && wanted.isBefore(minDate, 'day')) return minDate;
    if (maxDate && wanted.isAfter(maxDate, 'day')) return maxDate;
    return wanted;
  }, [referenceDate, minDate, maxDate]);
  const hasError = error !== undefined && error !== '';
  // The picker shows the day being picked before OK confirms it; the form's value changes
  // only on OK, and a change of the form's value (a cleared form, say) resets the draft.
  const [draft, setDraft] = useState<Dayjs | null>(current);
  const [draftOf, setDraftOf] = useState(value);
  if (draftOf !== value) {
    setDraftOf(value);
    setDraft(current);
  }
  const [open, setOpen] = useState(false);
  // Leaving the picker any way but OK (the back button, a tap outside) keeps the field as it
  // was; the picker's own dismissal would take the day being picked.
  const cancel = () => {
    setOpen(false);
    setDraft(current);
  };

  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ButtonState.Provider
        value={{
          chosen: current === null ? '' : value.trim(),
          invalid: hasError,
          describedBy: hasError ? errorId : undefined,
        }}
      >
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={localeText}>
          <MobileDatePicker
            label={label}
            value={draft}
            onChange={(picked) => setDraft(picked)}
            open={open}
            onOpen={() => setOpen(true)}
            onClose={cancel}
            referenceDate={opensAt}
            minDate={minDate ?? undefined}
            maxDate={maxDate ?? undefined}
            disabled={disabled}
            // eslint-disable-next-line lingui/no-unlocalized-strings -- the value's format, the same in every language
            format="YYYY-MM-DD"
            onAccept={(picked) => {
              if (picked && picked.isValid()) onChange(localDateText(picked.toDate()));
            }}
            // The first letter of a Hindi day's name is not a letter a reader knows it by
            // (सोमवार would show as स); Hindi gives the day's short name.
            dayOfWeekFormatter={locale === 'hi' ? (day) => day.format('dd') : undefined}
            slots={{ field: DateButton }}
            slotProps={{ dialog: { onClose: cancel } }}
          />
        </LocalizationProvider>
      </ButtonState.Provider>
      {hasError && (
        <Typography
          id={errorId}
          sx={{ mt: 0.5, px: 0.5, fontSize: 12.5, fontWeight: 600, color: signals.deskErrorText }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}

// The field slot is a component type of its own, so what it needs from the surrounding
// field beyond the picker's context reaches it this way.
const ButtonState = createContext<{ chosen: string; invalid: boolean; describedBy: string | undefined }>({
  chosen: '',
  invalid: false,
  describedBy: undefined,
});

/** The picker's field: a button that shows the chosen date, or the label while none is set. */
function DateButton(_props: DatePickerFieldProps) {
  const picker = usePickerContext<Dayjs | null>();
  const { chosen, invalid, describedBy } = useContext(ButtonState);
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  const label = typeof picker.label === 'string' ? picker.label : '';

  return (
    <Button
      ref={ref}
      variant="outlined"
      fullWidth
      disabled={picker.disabled}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      className={picker.rootClassName}
      startIcon={<CalendarMonthRounded />}
      onClick={() => picker.setOpen((open) => !open)}
      sx={{
        minHeight: 56,
        px: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        whiteSpace: 'nowrap',
        '& .MuiButton-startIcon': { ml: 0, mr: 1 },
        ...(invalid ? { borderColor: signals.deskErrorText, '&:hover': { borderColor: signals.deskErrorText } } : {}),
      }}
    >
      {chosen === '' ? (
        label
      ) : (
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
          <Box component="span" sx={{ fontSize: 11.5, fontWeight: 600, color: palette.slate }}>
            {label}
          </Box>
          <Box component="span">{chosen}</Box>
        </Box>
      )}
    </Button>
  );
}
