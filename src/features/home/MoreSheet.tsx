/*
 * Draws a bottom drawer with one row for each tab index it is given, marking the current tab and
 * putting the pending count on Profile. It holds no state of its own: the caller owns whether it
 * is open, which tab is current and what a tap leads to. The count appears in two forms, a hidden
 * sentence that describes the Profile row to a screen reader and a short number for the eye that
 * is hidden from it.
 */
import { useId } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { bottomEdge } from '../../core/ui/layout';
import { alpha, palette, signals } from '../../core/ui/palette';
import { pendingBadgeText, type HomeTab } from './model';
import { TAB_ICONS } from './tabIcons';

export interface MoreSheetProps {
  open: boolean;
  /**
   * The full tab list, not just the rows shown here: `entries`, `current` and the index given to
   * `onSelect` all point into it.
   */
  tabs: readonly HomeTab[];
  /** Indices of the tabs the sheet lists. */
  entries: readonly number[];
  /**
   * May name a tab that sits in the bar; then no row here is marked as current.
   */
  current: number;
  /**
   * Gets the index in `tabs`, not the row's position: with six tabs the first row reports 4. The
   * sheet does not close itself after a tap, so the handler has to change `open`.
   */
  onSelect: (index: number) => void;
  onClose: () => void;
  /** Entries waiting to be sent, shown on the Profile tile. */
  pendingCount?: number;
}

/** The modal sheet listing the tabs that do not fit in the bottom bar. */
export function MoreSheet({ open, tabs, entries, current, onSelect, onClose, pendingCount = 0 }: MoreSheetProps) {
  const { t, i18n } = useLingui();
  // The shell keeps a hidden sentence of its own for the bar item, so the id is generated per
  // component to keep the two apart.
  const pendingId = useId();
  // `aria-describedby` can take its text from a hidden element, so the sentence is never displayed
  // yet is still read out. It is rendered under the same `pendingCount > 0` condition that sets
  // the reference, which therefore never points at a missing id. The visible number stops at 99,
  // like the bar's badge: 120 waiting entries show as "99+", while the sentence is built from the
  // full count.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            p: 1.5,
            pb: `calc(12px + ${bottomEdge})`,
          },
        },
      }}
    >
      <Box
        role="dialog"
        aria-labelledby="more-sheet-title"
        sx={{
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          bgcolor: palette.white,
          borderRadius: '28px',
          boxShadow: `0 18px 40px ${alpha(palette.navy, 18)}`,
          p: 2.5,
        }}
      >
        <Typography id="more-sheet-title" component="h2" sx={{ fontSize: 20, fontWeight: 900, color: palette.ink }}>
          {t`More mobile desks`}
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 2, fontWeight: 600, color: palette.slate }}>
          {t`Open notices, alerts, meals and profile tools from here.`}
        </Typography>
        {pendingCount > 0 && (
          <Box id={pendingId} hidden>
            {pendingBadgeText(pendingCount, i18n)}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {entries.map((index) => {
            const tab = tabs[index];
            // An index outside the list is skipped, so a row is drawn only for a tab that exists.
            if (!tab) return null;
            const selected = index === current;
            const { icon: Icon, selected: SelectedIcon } = TAB_ICONS[tab.icon];
            // Keyed by screen and not by label, so a language switch changes the text of a row but
            // keeps the same button, and with it the focus.
            return (
              <ButtonBase
                key={tab.screen}
                onClick={() => onSelect(index)}
                aria-current={selected ? 'page' : undefined}
                // The name stays the label; the count is its description.
                aria-describedby={tab.screen === 'profile' && pendingCount > 0 ? pendingId : undefined}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.25,
                  borderRadius: '20px',
                  textAlign: 'left',
                  bgcolor: selected ? alpha(palette.primary, 10) : alpha(palette.screen, 72),
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 42,
                    height: 42,
                    flexShrink: 0,
                    borderRadius: '14px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: selected ? palette.primary : palette.white,
                    color: selected ? palette.white : palette.primary,
                  }}
                >
                  {selected ? <SelectedIcon /> : <Icon />}
                </Box>
                <Typography sx={{ flex: 1, fontWeight: 900, color: selected ? palette.navy : palette.ink }}>
                  {tab.label}
                </Typography>
                {tab.screen === 'profile' && pendingCount > 0 && (
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      minWidth: 24,
                      px: 0.75,
                      borderRadius: '12px',
                      bgcolor: 'error.main',
                      color: palette.white,
                      fontSize: 13,
                      fontWeight: 800,
                      lineHeight: '24px',
                      textAlign: 'center',
                    }}
                  >
                    {pendingCount > 99 ? '99+' : pendingCount}
                  </Box>
                )}
                {selected ? (
                  <CheckCircleRounded
                    aria-label={t({ message: 'Current', context: 'the tab shown now' })}
                    sx={{ color: signals.currentMark }}
                  />
                ) : (
                  <ChevronRightRounded aria-hidden sx={{ color: signals.chevronMark }} />
                )}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}
