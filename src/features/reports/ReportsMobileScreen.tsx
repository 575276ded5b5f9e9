// The reports desk: seven headline figures of the user's scope from the portal's reporting
// summary, and the export registers the user may download, each opened in the browser.
// Nothing is exported or downloaded inside the app.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsertChartRounded from '@mui/icons-material/InsertChartRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { JsonMap } from '../../core/json';
import type { PortalLinkLauncher } from '../../core/navigation';
import { ErpGlassCard, ErpMetricCard, ErpSectionTitle } from '../../core/ui/brand';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskLinkRow } from '../../core/ui/desk/DeskLinkRow';
import { FigureGrid } from '../../core/ui/desk/FigureGrid';
import { usePortalLink } from '../../core/ui/desk/usePortalLink';
import { useSummary } from '../../core/ui/hooks';
import { alpha, palette, signals } from '../../core/ui/palette';
import { NO_EXPORTS_LINE, readReportsSummary, REPORT_LINK_LABEL, type ReportIcon } from './model';

/**
 * Takes just the client and user from the common desk props.
 */
export interface ReportsMobileScreenProps extends Pick<DeskScreenProps, 'client' | 'user'> {
  /** The process-wide launcher unless a test hands in its own. */
  launcher?: PortalLinkLauncher;
}

/**
 * The model names icons by plain strings and this table turns them into components, which keeps
 * React out of the model. The `Record` type makes it complete: adding a name to `ReportIcon`
 * without a component here fails to compile.
 */
const ICONS: Readonly<Record<ReportIcon, typeof ApartmentRounded>> = {
  apartment: ApartmentRounded,
  groups: GroupsRounded,
  wallet: AccountBalanceWalletRounded,
  support_agent: SupportAgentRounded,
  swap_horiz: SwapHorizRounded,
  premium: WorkspacePremiumRounded,
  quiz: QuizRounded,
};

/**
 * Data runs one way: the client fetches the raw summary, `readReportsSummary` turns it into
 * figures and exports, and the frame hands that view to the body below. The user contributes just
 * the role label in the banner. What the portal leaves out is already replaced in the model, so
 * the body formats nothing itself: a finance value of '1850000.5' arrives here as "Rs 1850000.50".
 */
export function ReportsMobileScreen({ client, user, launcher }: ReportsMobileScreenProps) {
  const { t, i18n } = useLingui();
  // The returned function takes the address, which may be null, and a label for the message shown
  // when the link cannot be opened. Rows without an address are still drawn, and tapping one leads
  // to the message that the link is not available yet.
  const openLink = usePortalLink(launcher);
  // The hook keeps the portal's JSON as received, not the finished view. Storing the view instead
  // would freeze its titles and captions in the language of the moment it was loaded. A failed
  // reload leaves the earlier payload in place beside the new error, so `payload` and `error` can
  // both be set.
  const summary = useSummary<JsonMap>(() => client.fetchReportsSummary());
  // Read on each render (a small summary), so the desk's own words follow a change of language.
  const view = summary.payload ? readReportsSummary(summary.payload, i18n) : null;

  // The error is used in two places. When the first load fails there is no view, so the body is
  // not drawn and the failure stands alone through the frame. When a reload fails the old view
  // remains, and the body shows the error as an alert above the summary. Inside the child function
  // `view` shadows the outer variable and is no longer null, so the body needs no null checks.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading reports desk`}
      loading={summary.loading}
      view={view}
      error={summary.error}
      onRefresh={summary.reload}
      failureCard
    >
      {(view) => (
        <>
          <ErpGlassCard insets={22}>
            <ErpSectionTitle
              title={t`Reports and export studio`}
              subtitle={t`Review the mobile reporting summary and open live ERP export registers directly from the app.`}
            />
            <Box
              sx={{
                mt: 2,
                p: 2,
                borderRadius: '20px',
                background: `linear-gradient(to bottom right, ${palette.navy}, ${palette.primary})`,
                display: 'flex',
                alignItems: 'center',
                gap: 1.75,
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 52,
                  height: 52,
                  flexShrink: 0,
                  borderRadius: '16px',
                  bgcolor: alpha(palette.white, 14),
                  color: palette.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <InsertChartRounded />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ color: alpha(palette.white, 82), fontSize: 12.5, fontWeight: 700 }}>
                  {user.roleLabel}
                </Typography>
                <Typography sx={{ color: palette.white, fontSize: 16, fontWeight: 800, lineHeight: 1.3 }}>
                  {t`Open district and school reports from one mobile desk`}
                </Typography>
              </Box>
            </Box>
          </ErpGlassCard>

          {summary.error !== null && (
            <ErpGlassCard insets={18}>
              <Typography role="alert" sx={{ color: signals.urgentText, fontWeight: 700 }}>
                {summary.error}
              </Typography>
            </ErpGlassCard>
          )}

          <ErpSectionTitle
            title={t`Reporting summary`}
            subtitle={t`The top metrics reflect live values collected from the same ERP database used by the main website.`}
          />
          <FigureGrid label={t`Reporting summary`} singleRatio={2.45} multiRatio={1.18} gap={12}>
            {(columns) =>
              view.figures.map((figure) => {
                // `figure.icon` is a key such as 'wallet', which gives
                // `AccountBalanceWalletRounded`. The lookup cannot miss, since both sides share
                // the `ReportIcon` type.
                const Icon = ICONS[figure.icon];
                // The translated title serves as the React key, so the seven titles must stay
                // distinct in every language; two equal ones would clash. A change of language
                // changes the keys, and the tiles are then mounted afresh. The icon is hidden from
                // assistive technology because the title already names the figure.
                return (
                  <ErpMetricCard
                    key={figure.title}
                    title={figure.title}
                    value={figure.value}
                    icon={<Icon aria-hidden />}
                    colors={figure.colors}
                    caption={figure.caption}
                    // One column is a wide tile (ratio 2.45): its icon sits beside the figure.
                    layout={columns === 1 ? 'wide' : 'stacked'}
                  />
                );
              })
            }
          </FigureGrid>

          <ErpGlassCard insets={18}>
            <ErpSectionTitle
              title={t`Live export links`}
              subtitle={t`These actions open the web ERP export directly so the same main website data can be downloaded immediately on mobile.`}
            />
            {view.exports.length === 0 ? (
              <Typography sx={{ mt: 1.5, color: palette.slate, fontWeight: 600 }}>{i18n._(NO_EXPORTS_LINE)}</Typography>
            ) : (
              <Stack component="ul" aria-label={t`Live export links`} spacing={1.25} sx={{ m: 0, mt: 1.75, p: 0 }}>
                {view.exports.map((link, index) => (
                  <DeskLinkRow
                    key={index}
                    tile
                    title={link.title}
                    subtitle={link.kind}
                    onOpen={() => openLink(link.url, i18n._(REPORT_LINK_LABEL))}
                  />
                ))}
              </Stack>
            )}
          </ErpGlassCard>
        </>
      )}
    </DeskFrame>
  );
}
