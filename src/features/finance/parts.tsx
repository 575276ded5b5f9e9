// The small piece only the finance desk draws: a dense row of a card's list.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/ui/palette';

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
        <Typography sx={{ color: palette.ink, fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography sx={{ color: palette.slate, fontSize: 13, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
        )}
      </Box>
      <Typography sx={{ flexShrink: 0, textAlign: 'right', color: figureColor, fontWeight: figureWeight }}>
        {figure}
      </Typography>
    </Box>
  );
}
