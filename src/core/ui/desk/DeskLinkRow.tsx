// A row that opens a portal page or document outside the app: its title over a subtitle and
// the open-in-new mark at the end. `tile` draws it in its own light-blue box.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { tints, alpha, palette } from '../palette';

export interface DeskLinkRowProps {
  title: string;
  subtitle: string;
  /** A box of its own (export tiles) rather than a plain row of a card. */
  tile?: boolean;
  onOpen: () => void;
}

export function DeskLinkRow({ title, subtitle, tile = false, onOpen }: DeskLinkRowProps) {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          px: tile ? 2 : 0.5,
          py: 1.25,
          borderRadius: tile ? '18px' : '12px',
          ...(tile ? { bgcolor: tints.linkTile, border: `1px solid ${alpha(palette.primary, 10)}` } : {}),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: palette.ink, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          {subtitle !== '' && (
            <Typography sx={{ color: palette.slate, fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <OpenInNewRounded aria-hidden sx={{ color: palette.primary, flexShrink: 0 }} />
      </ButtonBase>
    </Box>
  );
}
