// Small pieces only the mid-day meal desk draws.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { ErpGlassCard } from '../../core/ui/brand';
import { alpha, palette } from '../../core/ui/palette';
import type { BlockRow, CounterTile } from './model';

/** "<label>: <value>" in a chip. */
export function StatusChip({ label, value }: { label: string; value: string }) {
  // The macro's t comes from the hook, so the chip is drawn again in the new language when the
  // language changes.
  const { t } = useLingui();
  return (
    <Chip
      label={t`${label}: ${value}`}
      sx={{
        fontWeight: 700,
        color: palette.navy,
        bgcolor: alpha(palette.primary, 10),
        border: `1px solid ${alpha(palette.primary, 18)}`,
      }}
    />
  );
}

/** A counter tile: bold label, the value in large type and a caption. */
export function MetricCard({ tile }: { tile: CounterTile }) {
  const { t } = useLingui();
  // Plain names give the message the placeholders {label} and {value}, so it is the same catalog
  // entry as the one in StatusChip; tile.label inside the template would make a numbered
  // placeholder and a separate entry.
  const { label, value } = tile;
  // The tile is a list item, so the caller has to place it inside a list. A long value is cut to
  // one line with an ellipsis, while the aria-label keeps it whole. The minHeight holds the row
  // open when the value is empty, as after clearing the present count: 24px type at line height
  // 1.2 takes 28.8px, hence 29.
  return (
    <Box
      component="li"
      aria-label={t`${label}: ${value}`}
      sx={{
        width: 165,
        boxSizing: 'border-box',
        p: '14px',
        borderRadius: '20px',
        bgcolor: alpha(palette.white, 92),
        border: `1px solid ${alpha(palette.primary, 12)}`,
        boxShadow: `0 10px 18px ${alpha(palette.navy, 6)}`,
      }}
    >
      <Typography sx={{ color: palette.ink, fontWeight: 700, fontSize: 13.5 }}>{tile.label}</Typography>
      <Typography
        data-testid="meal-counter"
        sx={{
          mt: 0.75,
          color: palette.navy,
          fontSize: 24,
          fontWeight: 800,
          lineHeight: 1.2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minHeight: 29,
        }}
      >
        {tile.value}
      </Typography>
      <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 12, lineHeight: 1.35 }}>{tile.caption}</Typography>
    </Box>
  );
}

/**
 * A block's name and subtitle on the left, its meal count on the right. With minWidth 0 the left
 * column may shrink below its text, so a long name breaks instead of pushing the count out.
 */
export function BlockCard({ row }: { row: BlockRow }) {
  const { t } = useLingui();
  // The local name becomes the {meals} placeholder that translators see.
  const meals = row.meals;
  return (
    <ErpGlassCard insets={{ horizontal: 16, vertical: 15 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: palette.ink, fontWeight: 800, overflowWrap: 'anywhere' }}>
            {row.blockName}
          </Typography>
          <Typography sx={{ mt: 0.25, color: palette.slate, fontSize: 13.5 }}>{row.subtitle}</Typography>
        </Box>
        <Typography aria-label={t`Meals served: ${meals}`} sx={{ color: palette.navy, fontSize: 22, fontWeight: 800 }}>
          {row.meals}
        </Typography>
      </Box>
    </ErpGlassCard>
  );
}
