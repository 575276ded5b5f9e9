/*
 * Draws the visible pieces of the inbox: a card for each alert and a dialog with its details. Both
 * take an `AlertItem` already read by the model, and get their pills and detail lines from
 * `alertPills` and `detailLines`, so the rules on what to show stay out of the markup. Neither
 * holds state: clicks and closings are passed to the parent through callbacks, and the parent
 * decides what is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { useId } from 'react';
import { useLingui } from '@lingui/react/macro';
import { ErpGlassCard } from '../../core/ui/brand';
import { GLASS_CARD_GROUND, readableShade } from '../../core/ui/contrast';
import { alpha, palette } from '../../core/ui/palette';
import { alertPills, detailLines, type AlertItem } from './model';

// The inbox's own small pieces: the coloured pill, the alert card, the detail dialog.

export function TagPill({ text, color }: { text: string; color: string }) {
  // The text does not use the raw colour. Its shade is worked out against the card's ground with
  // the pill's own 10 % tint on top, so a change to the fill must be made in both calls to
  // `alpha`. The minimum height keeps a pill with empty text at 24 pixels, and long text may break
  // at any point instead of overflowing.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 24,
        px: '10px',
        py: '4px',
        boxSizing: 'border-box',
        borderRadius: '999px',
        bgcolor: alpha(color, 10),
        color: readableShade(color, [...GLASS_CARD_GROUND, alpha(color, 10)]),
        fontSize: 12,
        fontWeight: 800,
        lineHeight: 1.3,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The explicit space after the colon is needed, because JSX drops whitespace at a line end;
 * without it the text would read "Created:2026-03-05". An empty value leaves just the label and
 * its colon.
 */
export function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ color: palette.slate, fontSize: 13.5, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 800 }}>
        {label}:{' '}
      </Box>
      <Box component="span" sx={{ color: palette.ink, fontWeight: 600 }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * The whole card is one button, so its accessible name is put together from the title, the unread
 * dot's label, the message and the pills. It reports the click and nothing more; marking the alert
 * read is left to the parent.
 */
export function AlertCard({
  alert,
  disabled,
  onOpen,
}: {
  alert: AlertItem;
  /**
   * Set by the screen while mark-all runs, so that no alert is opened in the middle of it.
   */
  disabled: boolean;
  /**
   * Receives the full alert, not its id, since alerts without an id share the value 0 and could
   * not be told apart.
   */
  onOpen: (alert: AlertItem) => void;
}) {
  const { t, i18n } = useLingui();
  // The icon differs for read and unread alerts but sits in an `aria-hidden` box, so the labelled
  // dot below is what tells assistive technology.
  const Icon = alert.isRead ? NotificationsNoneRounded : NotificationsActiveRounded;
  // The icon box uses the priority colour as it is, while the pills adjust theirs for reading. The
  // zero minimum width on the text columns lets long titles wrap instead of pushing the dot out of
  // the card. Pill keys include the index because two pills can hold the same text, for example a
  // source named like the level.
  return (
    <ButtonBase
      onClick={() => onOpen(alert)}
      disabled={disabled}
      focusRipple
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        // A button element does not inherit the page's font by itself.
        fontFamily: 'inherit',
        borderRadius: '24px',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.primary}`, outlineOffset: 2 },
      }}
    >
      <ErpGlassCard insets={18}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px' }}>
          <Box
            aria-hidden
            sx={{
              width: 46,
              height: 46,
              flexShrink: 0,
              borderRadius: '16px',
              // 12 % rounds to 31 of 255 on the alpha channel.
              bgcolor: alpha(alert.priorityColor, 12),
              color: alert.priorityColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                component="span"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  color: palette.ink,
                  fontSize: 15.5,
                  fontWeight: alert.isRead ? 700 : 800,
                  lineHeight: 1.3,
                  overflowWrap: 'anywhere',
                }}
              >
                {alert.title}
              </Typography>
              {!alert.isRead && (
                <Box
                  role="img"
                  aria-label={t`Unread`}
                  sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: '50%', bgcolor: palette.primary }}
                />
              )}
            </Box>
            <Typography
              component="span"
              sx={{
                display: 'block',
                mt: '6px',
                color: palette.slate,
                fontWeight: 500,
                lineHeight: 1.45,
                overflowWrap: 'anywhere',
              }}
            >
              {alert.message}
            </Typography>
            <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
              {alertPills(alert, i18n).map((pill, index) => (
                <TagPill key={`${index}:${pill.text}`} text={pill.text} color={pill.color} />
              ))}
            </Box>
          </Box>
        </Box>
      </ErpGlassCard>
    </ButtonBase>
  );
}

/**
 * The parent must keep this mounted with `open` false until `onExited` fires; removing it at once
 * would cut off the exit transition.
 */
export function AlertDetailDialog({
  alert,
  open,
  onClose,
  onExited,
}: {
  alert: AlertItem;
  open: boolean;
  /**
   * Called for the Close button as well as for Escape and a click on the backdrop, so it can come
   * more than once for one dismissal.
   */
  onClose: () => void;
  /**
   * Runs when the exit transition has ended, which is the point at which the parent can drop the
   * alert.
   */
  onExited: () => void;
}) {
  const { t, i18n } = useLingui();
  // Links the dialog to its title, so the alert's title becomes the dialog's accessible name. A
  // generated id avoids a clash with other elements on the page.
  const titleId = useId();
  // `pre-line` keeps the line breaks the portal sent in the message, which normal HTML text would
  // collapse into spaces. With `scroll="paper"` a long message scrolls inside the dialog, so the
  // title and the Close button stay in view.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      scroll="paper"
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { borderRadius: '24px' } }, transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={{ color: palette.ink, fontWeight: 800, fontSize: 19, overflowWrap: 'anywhere' }}>
        {alert.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: palette.ink, fontWeight: 500, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {alert.message}
        </Typography>
        <Box sx={{ mt: 2, display: 'grid', gap: '6px' }}>
          {detailLines(alert, i18n).map((line) => (
            <DetailLine key={line.label} label={line.label} value={line.value} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ fontWeight: 700, borderRadius: '18px' }}>
          {t`Close`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
