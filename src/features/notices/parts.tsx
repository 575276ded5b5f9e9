/*
 * Draws a single notice as a card: title, shortened excerpt, a row of chips and a button to the
 * public board. Which chips appear, in what order and in which colour is decided by the model; the
 * code here adds the icons and the styling. The card keeps no state and leaves opening the board
 * to its caller.
 */
import type { ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { ErpGlassCard } from '../../core/ui/brand';
import { GLASS_CARD_GROUND, readableShade } from '../../core/ui/contrast';
import { alpha, palette } from '../../core/ui/palette';
import { hasExcerpt, noticeChips, priorityColor, type NoticeChipKind, type NoticeItem } from './model';

// The notice board's own pieces: the chip and the notice card.

const CHIP_ICONS: Record<NoticeChipKind, typeof EventRounded> = {
  date: EventRounded,
  priority: PriorityHighRounded,
  block: MapRounded,
  school: SchoolRounded,
  validity: TimerRounded,
};

/** A button's leading icon at 18 px instead of the button's default. */
export const smallIconSx = { '& .MuiButton-startIcon > svg': { fontSize: 18 } } as const;

/**
 * Renders a list item, so it belongs inside a list element. The text shade is worked out against
 * the card's ground plus the chip's own tint, so the tint given to readableShade has to stay the
 * same as the one used for bgcolor. The icon is hidden from assistive technology, as the text
 * carries the meaning. A long school name wraps inside the chip, which never grows wider than its
 * row.
 */
export function NoticeChip({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box
      component="li"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '10px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: alpha(color, 10),
        color: readableShade(color, [...GLASS_CARD_GROUND, alpha(color, 10)]),
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0, '& svg': { fontSize: 15 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 900, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * onOpenBoard receives no notice, so the button opens whatever address the caller chooses and not
 * a page for this notice. The excerpt is cut after three lines; the -webkit-box display, the
 * vertical orient, the line clamp and the hidden overflow work only together. minWidth 0 lets the
 * text column shrink beside the fixed 48 px icon tile.
 */
export function NoticeCard({ notice, onOpenBoard }: { notice: NoticeItem; onOpenBoard: () => void }) {
  const { t, i18n } = useLingui();
  // The same function colours the priority chip, so tile and chip agree: "Highly Important" is red
  // in both. With a blank priority the tile is still drawn, in the primary colour, although there
  // is no priority chip.
  const color = priorityColor(notice.priority);
  return (
    <ErpGlassCard insets={16}>
      <Box component="article" aria-label={notice.title}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px' }}>
          <Box
            aria-hidden
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '16px',
              bgcolor: alpha(color, 12),
              color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CampaignRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h3"
              sx={{ color: palette.ink, fontSize: 16, fontWeight: 900, lineHeight: 1.25, overflowWrap: 'anywhere' }}
            >
              {notice.title}
            </Typography>
            {hasExcerpt(notice) && (
              <Typography
                sx={{
                  mt: '6px',
                  color: palette.slate,
                  fontWeight: 600,
                  lineHeight: 1.42,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 3,
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {notice.excerpt}
              </Typography>
            )}
          </Box>
        </Box>
        <Box
          component="ul"
          aria-label={t`Notice details`}
          sx={{ listStyle: 'none', m: 0, mt: '14px', p: 0, display: 'flex', flexWrap: 'wrap', gap: '8px' }}
        >
          {noticeChips(notice, i18n).map((chip) => {
            // CHIP_ICONS is a Record over the chip kinds, so a new kind does not compile until it
            // has an icon. The capital initial is needed for JSX to treat the variable as a
            // component.
            const Icon = CHIP_ICONS[chip.kind];
            // The kind is unique within a card because noticeChips adds each kind at most once.
            return <NoticeChip key={chip.kind} icon={<Icon />} text={chip.text} color={chip.color} />;
          })}
        </Box>
        <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="outlined" onClick={onOpenBoard} startIcon={<OpenInNewRounded />} sx={smallIconSx}>
            {t`Open on Website`}
          </Button>
        </Box>
      </Box>
    </ErpGlassCard>
  );
}
