// The small pieces only the finance desk draws: a dense row of a card's list and a chip of
// the approvals waiting.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/ui/palette';
import type { ApprovalCount } from './model';

export interface FinanceRowProps {
  title: string;
  subtitle: string;
  /** The figure at the end of the row, in its colour and weight. */
  figure: string;
  figureColor?: string;
  figureWeight: number;
}

/** One line of a card's list: title over subtitle, a figure at the end. */
export function FinanceRow({ title, subtitle, figure, figureColor = palette.ink, figureWeight }: FinanceRowProps) {
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: palette.ink, fontSize: 15, fontWeight: 600, overflowWrap: 'break-word' }}>
          {title}
        </Typography>
        {subtitle !== '' && (
          // Amounts wrap at the spaces around them, never inside a number.
          <Typography sx={{ color: palette.slate, fontSize: 13, overflowWrap: 'break-word' }}>{subtitle}</Typography>
        )}
      </Box>
      <Typography sx={{ flexShrink: 0, textAlign: 'right', color: figureColor, fontWeight: figureWeight }}>
        {figure}
      </Typography>
    </Box>
  );
}

/** "label: count" on one line; a long label is cut with an ellipsis, the count always shows. */
export function ApprovalChip({ entry }: { entry: ApprovalCount }) {
  const text = `${entry.label}: ${entry.count}`;
  return (
    <Chip
      title={text}
      sx={{ maxWidth: '100%', fontWeight: 700, color: palette.navy }}
      label={
        <Box component="span" sx={{ display: 'flex', minWidth: 0 }}>
          <Box
            component="span"
            sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {entry.label}
          </Box>
          <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>
            {`: ${entry.count}`}
          </Box>
        </Box>
      }
    />
  );
}
