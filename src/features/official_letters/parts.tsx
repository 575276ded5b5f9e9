// The pieces only the letters desk draws: a letter card with its pills, preview links and
// actions, and the status pill.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import { ActionBar, DeskActionButton } from '../../core/ui/desk/ActionBar';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DeskBlock, DeskBlockLine, DeskBlockTitle } from '../../core/ui/desk/DeskBlock';
import { alpha, palette } from '../../core/ui/palette';
import type { LetterRow } from './model';

/**
 * The text usually comes from the portal and may be long without a space, so it may break at any
 * point instead of widening the card.
 */
export function StatusPill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: alpha(palette.primary, 12),
        color: palette.navy,
        fontSize: 12,
        fontWeight: 700,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Holds no state of its own: links and actions go back to the screen, which opens the page or
 * sends the request.
 */
export function LetterCard({
  letter,
  busy,
  onOpen,
  onAction,
}: {
  letter: LetterRow;
  /**
   * Reaches the action bar only, so it blocks the letter's actions during a request.
   */
  busy: boolean;
  /**
   * Called with null when the portal sent no such link; the buttons are drawn all the same, and
   * the caller answers the press.
   */
  onOpen: (link: string | null) => void;
  /**
   * Receives the whole rule, from whose code the screen tells a quick action from the workflow
   * dialog.
   */
  onAction: (action: DeskActionRule) => void;
}) {
  // "Draft" may stand twice on one card, as a preview and as the return to draft. The separate
  // translation contexts and accessible names keep the two apart.
  const { t } = useLingui();
  return (
    <DeskBlock radius={18}>
      <DeskBlockTitle size={16}>{letter.subject}</DeskBlockTitle>
      <DeskBlockLine muted>{letter.reference}</DeskBlockLine>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        {letter.pills.map((pill, index) => (
          <StatusPill key={index} text={pill} />
        ))}
      </Box>
      <ActionBar actions={letter.actions} busy={busy} onAction={onAction}>
        {/* The previews only open portal pages, so they stay enabled while an action runs. */}
        <DeskActionButton look="outlined" aria-label={t`Draft preview`} onClick={() => onOpen(letter.draftPreview)}>
          {t({ message: 'Draft', context: 'letter preview' })}
        </DeskActionButton>
        <DeskActionButton look="outlined" aria-label={t`Final preview`} onClick={() => onOpen(letter.finalPreview)}>
          {t({ message: 'Final', context: 'letter preview' })}
        </DeskActionButton>
        <DeskActionButton look="outlined" aria-label={t`Desk page`} onClick={() => onOpen(letter.open)}>
          {t`Desk`}
        </DeskActionButton>
      </ActionBar>
    </DeskBlock>
  );
}
