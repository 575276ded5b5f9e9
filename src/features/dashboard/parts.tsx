/*
 * Draws dashboard metrics in two forms: tiles in a responsive grid and full-width rows. Both take
 * metrics as the model lists them and ask the model for the title, the look and the text of the
 * value, so no wording or colour choice per metric is made here. The label travels unchanged as
 * the lookup key, and the `i18n` object from `useLingui` is handed to each lookup so that titles
 * and descriptions follow the current language. Both forms draw their icon through the same
 * name-to-component map.
 */
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PhonelinkRingRounded from '@mui/icons-material/PhonelinkRingRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { ErpGlassCard, ErpMetricCard } from '../../core/ui/brand';
import { rem } from '../../core/ui/brand/metrics';
import { FigureGrid } from '../../core/ui/desk/FigureGrid';
import { alpha, palette } from '../../core/ui/palette';
import { formatValue, metricTitle, styleFor, tileAspectRatio, type MetricIcon, type SummaryCardData } from './model';

/**
 * Typed as a full record over `MetricIcon`, so an icon name added to the model without a component
 * here fails type checking instead of rendering nothing.
 */
const ICONS: Record<MetricIcon, typeof AnalyticsRounded> = {
  apartment: ApartmentRounded,
  groups: GroupsRounded,
  school: SchoolRounded,
  fingerprint: FingerprintRounded,
  how_to_reg: HowToRegRounded,
  campaign: CampaignRounded,
  notifications_active: NotificationsActiveRounded,
  phonelink_ring: PhonelinkRingRounded,
  pending_actions: PendingActionsRounded,
  verified: VerifiedRounded,
  layers: LayersRounded,
  analytics: AnalyticsRounded,
};

/**
 * The icon is hidden from assistive technology because the title beside it carries the meaning.
 * `props` is spread last, so a caller can override `aria-hidden` and `data-icon`.
 */
export function MetricIconView({ icon, ...props }: { icon: MetricIcon } & SvgIconProps) {
  const Icon = ICONS[icon];
  return <Icon aria-hidden data-icon={icon} {...props} />;
}

/**
 * The headline tiles: one, two or three columns by the width the list gives them (see
 * FigureGrid: a tile keeps its ratio but grows where its content needs more height).
 */
export function HeadlineGrid({ metrics }: { metrics: readonly SummaryCardData[] }) {
  // `i18n` comes from the hook and not from the model's default, so the component renders again
  // when the language changes.
  const { t, i18n } = useLingui();
  // The ratios are 2.55 for a single column and 1.22 otherwise. `tileAspectRatio(2)` also serves
  // three columns, as the model tells apart just one column and more.
  return (
    <FigureGrid label={t`Today at a glance`} singleRatio={tileAspectRatio(1)} multiRatio={tileAspectRatio(2)} gap={14}>
      {() =>
        metrics.map((metric) => {
          // Looked up by the English label, never by the translated title, which would miss the
          // style map and give the neutral look. The label is also the React key, so labels must
          // be unique within `metrics`.
          const look = styleFor(metric.label, i18n);
          return (
            <ErpMetricCard
              key={metric.label}
              title={metricTitle(metric.label, i18n)}
              value={formatValue(metric.value)}
              icon={<MetricIconView icon={look.icon} />}
              colors={look.colors}
              caption={look.description}
            />
          );
        })
      }
    </FigureGrid>
  );
}

/** One further signal: its icon tile, label and description, and the figure at the right. */
export function SignalRow({ metric }: { metric: SummaryCardData }) {
  const { i18n } = useLingui();
  const look = styleFor(metric.label, i18n);
  // The first, lighter colour of the look is used three times: faintly behind the icon, for the
  // icon itself and for the figure. 'Leave Pending', for example, uses #C46354.
  const [color] = look.colors;
  // The icon tile keeps its 46 px, and the middle column may shrink below its text's natural width
  // because of `minWidth: 0`. The figure does not shrink but is capped at 40% of the row and may
  // break anywhere, so a long value wraps instead of squeezing out the title.
  return (
    <ErpGlassCard insets={{ horizontal: 16, vertical: 15 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '16px',
            bgcolor: alpha(color, 12),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MetricIconView icon={look.icon} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: palette.ink, fontSize: rem(15), fontWeight: 800, lineHeight: 1.3 }}>
            {metricTitle(metric.label, i18n)}
          </Typography>
          <Typography sx={{ mt: '2px', color: palette.slate, fontSize: rem(12.5), lineHeight: 1.35 }}>
            {look.description}
          </Typography>
        </Box>
        <Typography
          data-testid="signal-value"
          sx={{
            color,
            fontSize: rem(22),
            fontWeight: 800,
            lineHeight: 1.2,
            flexShrink: 0,
            maxWidth: '40%',
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        >
          {formatValue(metric.value)}
        </Typography>
      </Box>
    </ErpGlassCard>
  );
}
