/*
 * Draws four display pieces: a tappable module tile, a small status card, a row of category chips
 * and an explanatory note. None of them holds state: data comes in through props, and a tap goes
 * out through a callback, so the parent decides which chip is selected and what opening a module
 * means. The tile hands back its whole module, while the chip row hands back only a position.
 * Module titles, badges, descriptions and categories are drawn as given; the wording built in here
 * goes through Lingui.
 */
import { useId, type ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import CrisisAlertRounded from '@mui/icons-material/CrisisAlertRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import OfflineBoltRounded from '@mui/icons-material/OfflineBoltRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RadarRounded from '@mui/icons-material/RadarRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { ErpGlassCard } from '../../core/ui/brand';
import { rem } from '../../core/ui/brand/metrics';
import { alpha, palette } from '../../core/ui/palette';
import { allCategoriesText, UPGRADE_NOTE_TEXT, type CommandIcon, type CommandModule } from './model';

/**
 * Because this is a Record over CommandIcon, adding a name to that union without adding its
 * component here fails the type check. That is why the lookup in CommandTile needs no fallback.
 * The typeof of one icon serves as the type of them all, since the Material icons share one
 * component type.
 */
const ICONS: Record<CommandIcon, typeof AnalyticsRounded> = {
  apartment: ApartmentRounded,
  groups: GroupsRounded,
  fact_check: FactCheckRounded,
  mail: MailRounded,
  campaign: CampaignRounded,
  download: DownloadRounded,
  sync_alt: SyncAltRounded,
  balance: BalanceRounded,
  analytics: AnalyticsRounded,
  compare_arrows: CompareArrowsRounded,
  gavel: GavelRounded,
  school: SchoolRounded,
  cloud_sync: CloudSyncRounded,
  radar: RadarRounded,
  crisis_alert: CrisisAlertRounded,
  support_agent: SupportAgentRounded,
};

const TEAL = palette.teal;

/** One module: a card that opens its portal page when tapped. */
export function CommandTile({ module, onOpen }: { module: CommandModule; onOpen: (module: CommandModule) => void }) {
  // The two colours have separate jobs. The first makes the pale tints: card background, border,
  // shadow and badge fill. The last colours what sits on them: badge text, category text and the
  // folder icon. Only the icon square uses both, as a left-to-right gradient. The strengths given
  // to alpha here run from 5.5 to 98, so they are not the 0 to 1 fractions that Material UI's own
  // alpha helper takes.
  const [first, last] = module.colors;
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, so the looked-up
  // component has to sit in a capitalised variable before it can be rendered.
  const Icon = ICONS[module.icon];
  // Many tiles can be on the page at once, so each needs an id of its own for its description. The
  // aria-label replaces the button's inner text as its accessible name, which leaves the
  // description unannounced unless aria-describedby points to it.
  const descriptionId = useId();
  // Long text cannot stretch the tile without limit: the title is clamped to two lines and the
  // description to three. The icon square, the badge and the trailing arrow refuse to shrink, and
  // minWidth 0 on the text column lets that column give up the width instead. ButtonBase removes
  // the browser's own focus outline, so the focusVisible rule is what shows keyboard users where
  // they are.
  return (
    <ButtonBase
      onClick={() => onOpen(module)}
      aria-label={module.title}
      aria-describedby={descriptionId}
      data-testid="command-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '14px',
        p: '18px',
        textAlign: 'left',
        borderRadius: '24px',
        background: `linear-gradient(to bottom right, ${alpha(palette.white, 98)}, ${alpha(first, 5.5)})`,
        border: `1px solid ${alpha(first, 14)}`,
        boxShadow: `0 12px 22px ${alpha(first, 10)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${palette.primary}`, outlineOffset: '2px' },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 54,
          height: 54,
          flexShrink: 0,
          borderRadius: '18px',
          background: `linear-gradient(to right, ${first}, ${last})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 27, color: palette.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Typography
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              color: palette.ink,
              fontSize: rem(16),
              fontWeight: 900,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {module.title}
          </Typography>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: '9px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: alpha(first, 12),
              border: `1px solid ${alpha(first, 16)}`,
              color: last,
              fontSize: rem(11),
              fontWeight: 900,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {module.badge}
          </Box>
        </Box>
        <Typography
          id={descriptionId}
          component="span"
          sx={{
            mt: '6px',
            color: palette.slate,
            fontWeight: 600,
            fontSize: rem(14),
            lineHeight: 1.42,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {module.description}
        </Typography>
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '6px' }}>
          <FolderSpecialRounded aria-hidden sx={{ fontSize: 17, color: alpha(last, 72) }} />
          <Typography component="span" sx={{ color: last, fontSize: rem(12), fontWeight: 900, letterSpacing: '0.2px' }}>
            {module.category}
          </Typography>
        </Box>
      </Box>
      <OpenInNewRounded aria-hidden sx={{ color: palette.slate, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** A small glass card with an icon tile, a label and a one-line value. */
export function StatusCard({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // The value stays on one line and is cut with an ellipsis when too long; its title attribute
  // keeps the full text within reach on hover. The ellipsis depends on minWidth 0 on the flex
  // containers, because a flex item otherwise refuses to become narrower than its unbroken text
  // and would overflow the card.
  return (
    <ErpGlassCard insets={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '15px',
            bgcolor: alpha(palette.primary, 12),
            color: palette.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: palette.slate, fontSize: rem(12), fontWeight: 700 }}>{label}</Typography>
          <Typography
            title={value}
            sx={{
              color: palette.ink,
              fontSize: rem(15),
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {value}
          </Typography>
        </Box>
      </Box>
    </ErpGlassCard>
  );
}

/** The row of category chips; the selected one (by its place in the row) is filled and ticked. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  /** As `categoriesOf` gives them: the key of every category first. */
  categories: readonly string[];
  /**
   * A position in categories, not a category name. With three entries, 0 selects the chip for all
   * categories and 2 selects the last one; a number that matches no position, such as -1, leaves
   * every chip unpressed.
   */
  selected: number;
  /**
   * Receives the position of the tapped chip. It is also called when that chip is already
   * selected, so the receiver must accept the same number twice.
   */
  onSelect: (index: number) => void;
}) {
  // The t macro translates the group's label in place, while i18n is handed on to
  // allCategoriesText, which is a plain function and cannot call the hook itself.
  const { t, i18n } = useLingui();
  return (
    <Box
      role="group"
      aria-label={t`Module categories`}
      sx={{
        height: 46,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        overflowX: 'auto',
        overflowY: 'hidden',
        // The row scrolls sideways; the bar would only take room on a phone.
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        px: 2,
      }}
    >
      {categories.map((category, index) => {
        // Position alone decides the selection, in the same terms that onSelect reports, so the
        // two must keep referring to the same array order. If the parent reorders or filters
        // categories, an unchanged number then points to a different chip.
        const isSelected = index === selected;
        // The tick gives a sign of selection that does not depend on colour; aria-pressed says the
        // same to a screen reader, since the icon itself is hidden from it.
        const Icon = isSelected ? CheckCircleRounded : TuneRounded;
        // The category text is the React key, so the entries must be distinct. The entry at
        // position 0 is used only as that key: its chip shows the translated wording for all
        // categories, whereas the others show their own text unchanged. Chips do not shrink or
        // wrap, which is what makes a long row scroll instead of squeezing its labels.
        return (
          <ButtonBase
            key={category}
            aria-pressed={isSelected}
            onClick={() => onSelect(index)}
            sx={{
              flexShrink: 0,
              height: 38,
              px: '14px',
              gap: '6px',
              borderRadius: '999px',
              bgcolor: isSelected ? palette.primary : alpha(palette.white, 92),
              border: `1px solid ${isSelected ? palette.primary : alpha(palette.primary, 18)}`,
              color: isSelected ? palette.white : palette.navy,
              fontWeight: 900,
              fontSize: rem(14),
              whiteSpace: 'nowrap',
              '&.Mui-focusVisible': { outline: `2px solid ${palette.navy}`, outlineOffset: '2px' },
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 18, color: isSelected ? palette.white : palette.primary }} />
            {index === 0 ? allCategoriesText(i18n) : category}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Why some modules open in the browser rather than in the app. */
export function MobileUpgradeNote() {
  // The note's text is a message defined outside the component, so it is translated here at render
  // time. Reading i18n through the hook also makes the note render again when the language
  // changes.
  const { i18n } = useLingui();
  return (
    <ErpGlassCard insets={18}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '15px',
            bgcolor: alpha(TEAL, 12),
            color: TEAL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <OfflineBoltRounded />
        </Box>
        <Typography sx={{ color: palette.slate, fontWeight: 700, lineHeight: 1.45 }}>
          {i18n._(UPGRADE_NOTE_TEXT)}
        </Typography>
      </Box>
    </ErpGlassCard>
  );
}
