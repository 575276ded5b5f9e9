// The finance desk: for one financial year, the budget position, the budget heads with their
// utilisation, the finance approvals waiting, and the portal's finance exports and desks,
// which open in the browser. It changes nothing on the portal.
import { useRef, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { JsonMap } from '../../core/json';
import { ErpGlassCard } from '../../core/ui/brand';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskLinkRow } from '../../core/ui/desk/DeskLinkRow';
import { DeskCounterTiles, DeskErrorLine } from '../../core/ui/desk/deskParts';
import { DeskPanelTitle } from '../../core/ui/desk/panelParts';
import { usePortalLink } from '../../core/ui/desk/usePortalLink';
import { useMounted, useSummary } from '../../core/ui/hooks';
import { palette, signals } from '../../core/ui/palette';
import type { PortalLinkLauncher } from '../../core/navigation';
import { FINANCE_LINK_LABEL, NO_APPROVALS_LINE, readFinanceSummary, yearAfterLoad, yearChoices } from './model';
import { ApprovalChip, FinanceRow } from './parts';

export interface FinanceMobileScreenProps extends Pick<DeskScreenProps, 'client' | 'user'> {
  /** The process-wide launcher unless a test hands in its own. */
  launcher?: PortalLinkLauncher;
}

/**
 * Holds the chosen year and loads the summary for it. A load reads the year from the ref, the
 * answer may fill in a year that is still empty, and the payload is turned into a view that the
 * frame hands to the render function below. Choosing a year and pressing refresh both end in the
 * same reload, so they differ only in what the ref holds at that moment.
 */
export function FinanceMobileScreen({ client, launcher }: FinanceMobileScreenProps) {
  const { t, i18n } = useLingui();
  // Asked after the await in the loader, when the screen may already have gone.
  const isShown = useMounted();
  const openLink = usePortalLink(launcher);
  // The state draws the dropdown and the ref below feeds the loader. Both places that change the
  // year write the two together; if one were missed, the dropdown would name a different year from
  // the one requested.
  const [financialYear, setFinancialYear] = useState('');
  // A load started right after a choice must already send it.
  const yearRef = useRef('');

  // The loader takes no arguments, so the year reaches it through the ref. A failed fetch throws
  // at the await, which leaves the ref and the dropdown on the year the user chose.
  const summary = useSummary<JsonMap>(async () => {
    // Empty on the first load, which leaves the choice of year to the portal.
    const payload = await client.fetchFinanceSummary(yearRef.current);
    // The answer can arrive after the user has left the desk; the year is then left alone, though
    // the payload is still returned to the hook.
    if (isShown()) {
      // The ref is read again after the await, not remembered from before it, so a year chosen
      // while the request was running wins over the one in the answer. With an empty ref and an
      // answer for 2025-26, the ref becomes 2025-26 and the next refresh asks for that year by
      // name.
      yearRef.current = yearAfterLoad(yearRef.current, payload);
      setFinancialYear(yearRef.current);
    }
    return payload;
  });

  // Read on each render (a small summary), so the desk's own words follow a change of language.
  const view = summary.payload ? readFinanceSummary(summary.payload, i18n) : null;

  // The ref has to be set before the reload starts. The state changes only with the next render,
  // so a loader reading it here would still send the previous year.
  const chooseYear = (year: string) => {
    yearRef.current = year;
    setFinancialYear(year);
    // Not awaited: the outcome reaches the screen through the hook's payload and error.
    void summary.reload();
  };

  // The frame calls its child function with the view it was given, so the inner `view` is never
  // null. A reload error is also drawn under the year row, because the older view stays up when a
  // reload fails. The dropdown's options pass through yearChoices so that its value has a matching
  // item even if the portal's list lacks that year. List keys are indexes, since the portal's rows
  // carry no identifier and two may have the same title.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading finance desk`}
      loading={summary.loading}
      view={view}
      error={summary.error}
      onRefresh={summary.reload}
    >
      {(view) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              select
              label={t`Financial Year`}
              value={financialYear}
              onChange={(event) => chooseYear(event.target.value)}
              sx={{ flex: 1, minWidth: 0 }}
            >
              {yearChoices(view.years, financialYear).map((year) => (
                <MenuItem key={year} value={year}>
                  {year}
                </MenuItem>
              ))}
            </TextField>
            <IconButton aria-label={t`Refresh`} onClick={() => void summary.reload()} sx={{ width: 48, height: 48 }}>
              <RefreshRounded />
            </IconButton>
          </Box>
          {/* A failed reload says so, rather than leaving older figures under the chosen year. */}
          <DeskErrorLine text={summary.error} color={signals.panelErrorText} />

          <DeskCounterTiles counters={view.cards} width={160} valueSize={18} />

          <ErpGlassCard insets={18}>
            <DeskPanelTitle>{t`Budget Heads`}</DeskPanelTitle>
            <Box component="ul" aria-label={t`Budget Heads`} sx={{ m: 0, mt: 1, p: 0 }}>
              {view.budgetHeads.map((head, index) => (
                <FinanceRow
                  key={index}
                  title={head.title}
                  subtitle={head.subtitle}
                  figure={head.utilisation.text}
                  figureColor={head.utilisation.color}
                  figureWeight={800}
                />
              ))}
            </Box>
          </ErpGlassCard>

          <ErpGlassCard insets={18}>
            <DeskPanelTitle>{t`Pending Approvals`}</DeskPanelTitle>
            {view.approvalCounts.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
                {view.approvalCounts.map((entry, index) => (
                  <ApprovalChip key={index} entry={entry} />
                ))}
              </Box>
            )}
            {view.approvalItems.length === 0 ? (
              <Typography sx={{ mt: 1.25, color: palette.slate }}>{i18n._(NO_APPROVALS_LINE)}</Typography>
            ) : (
              <Box component="ul" aria-label={t`Pending Approvals`} sx={{ m: 0, mt: 1, p: 0 }}>
                {view.approvalItems.map((item, index) => (
                  <FinanceRow
                    key={index}
                    title={item.title}
                    subtitle={item.meta}
                    figure={item.amount}
                    figureWeight={700}
                  />
                ))}
              </Box>
            )}
          </ErpGlassCard>

          <ErpGlassCard insets={18}>
            <DeskPanelTitle>{t`Exports & Desks`}</DeskPanelTitle>
            <Stack component="ul" aria-label={t`Exports & Desks`} sx={{ m: 0, mt: 1, p: 0 }}>
              {view.exports.map((link, index) => (
                <DeskLinkRow
                  key={index}
                  title={link.title}
                  subtitle={link.kind}
                  onOpen={() => openLink(link.url, i18n._(FINANCE_LINK_LABEL))}
                />
              ))}
            </Stack>
          </ErpGlassCard>
        </>
      )}
    </DeskFrame>
  );
}
