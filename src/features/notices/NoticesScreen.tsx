/*
 * Draws the notice list with its search field, and sends the user to the public board for the full
 * documents. A search moves from the typed text into the applied query, and the fetch then reads
 * that query from a ref. The answer comes back as a payload that is turned into notice items on
 * each render. Refresh, pull, submit and clear all go through one loader, so the applied search
 * stays the same until a submit or a clear changes it. The board link carries the applied search
 * too.
 */
import { useCallback, useRef, useState, type FormEvent } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { portalOrigin } from '../../core/config';
import type { ApiClient } from '../../core/network';
import { PortalLinkLauncher } from '../../core/navigation';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel, ErpSectionTitle } from '../../core/ui/brand';
import { useSnack } from '../../core/ui/feedback';
import { useMounted, useSummary } from '../../core/ui/hooks';
import { LoadFailure } from '../../core/ui/LoadFailure';
import { navBarClearance } from '../../core/ui/layout';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { alpha, palette } from '../../core/ui/palette';
import {
  heroChips,
  NOTICE_BOARD_LABEL,
  noticeBoardAddress,
  readNotices,
  sectionSubtitle,
  sectionTitle,
  type NoticeItem,
} from './model';
import { NoticeCard, smallIconSx } from './parts';

/**
 * The client's identity matters: a different object gives a new fetch callback, so callers should
 * pass the same one between renders unless requests are meant to go elsewhere.
 */
export interface NoticesScreenProps {
  client: ApiClient;
}

/**
 * Stands in while there is no payload, so the count and the empty check below can read length
 * without a null test.
 */
const NO_NOTICES: readonly NoticeItem[] = [];

/**
 * Three values hold search text here. fieldText is what is being typed, query is the applied
 * search the headings and the board link are drawn from, and queryRef is the same applied search
 * for the fetch. query and queryRef are written together in load and must not drift apart, or the
 * heading would name one search while the list answers another.
 */
export function NoticesScreen({ client }: NoticesScreenProps) {
  // This i18n is handed to the model's text helpers in place of their default instance, so
  // headings and fallbacks follow the same language as the t texts.
  const { t, i18n } = useLingui();
  const isShown = useMounted();
  const snack = useSnack();
  // The search applied to the list. Kept in a ref as well so that a load started in the
  // same event as a new search already sends it.
  const [query, setQuery] = useState('');
  const queryRef = useRef('');
  const [fieldText, setFieldText] = useState('');

  // Reads the ref at call time, which lets the callback stay the same across searches. Built on
  // the query state instead, it would hold the value of an earlier render: applying "office order"
  // over an empty search would still send the empty one.
  const fetchList = useCallback(() => client.fetchNotices(queryRef.current), [client]);
  const { loading, error, payload, reload } = useSummary(fetchList, { failureShown: 'afterAnyFailure' });
  // Read as drawn, so the app's own fallbacks follow a change of language.
  const items = payload ? readNotices(payload, i18n) : NO_NOTICES;

  /** Loads the list; with a search, applies it (trimmed) first. */
  const load = (search?: string) => {
    // Tests for undefined and not for falsiness, because an empty string is a real request to drop
    // the search. Refresh and pull pass nothing and so repeat the applied search.
    if (search !== undefined) {
      const trimmed = search.trim();
      // Must be set before reload below, since setQuery changes nothing that this call can read.
      queryRef.current = trimmed;
      setQuery(trimmed);
    }
    // Handed back so that onRefresh can pass it to PullToRefresh; the other callers discard it
    // with void.
    return reload();
  };

  // Runs for the Enter key as well as the arrow button, which is the form's submit button. Typing
  // alone changes neither the list nor the headings.
  const submitSearch = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The field keeps the text exactly as typed; only the applied copy is trimmed, so " office
    // order " is sent as "office order".
    void load(fieldText);
  };

  const clearSearch = () => {
    // load changes only the applied search, so the field has to be emptied separately.
    setFieldText('');
    void load('');
  };

  // Uses the applied search, not the field: with "office order" applied and "court" typed but not
  // submitted, the address still ends in q=office+order.
  const openNoticeBoard = () => {
    // The label is a message descriptor, translated here at the moment of the click so that it is
    // in the current language.
    void PortalLinkLauncher.instance.open(noticeBoardAddress(portalOrigin(), query), i18n._(NOTICE_BOARD_LABEL), {
      isShown,
      snack: snack.show,
    });
  };

  // The order of the cases below matters: loading hides everything else, then an error, and only
  // then does an empty list mean that nothing was found. List keys join index and title because an
  // item carries no id and titles may repeat: two untitled notices get "0:Notice" and "1:Notice".
  return (
    <ErpBackdrop>
      <PullToRefresh onRefresh={() => load()}>
        <Stack
          spacing={2}
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            px: 2,
            pt: 'calc(16px + env(safe-area-inset-top, 0px))',
            pb: navBarClearance,
          }}
        >
          <ErpHeroPanel
            badge={t`LIVE NOTICE DESK`}
            title={t`Official notices, circulars, orders and urgent updates`}
            subtitle={t`Search mobile-visible notices and open the public notice board instantly when a document needs full website view.`}
            chips={heroChips(query, i18n)}
            trailing={
              <Tooltip title={t`Refresh notices`}>
                {/* The wrapper keeps the tooltip working while the button is disabled. */}
                <span>
                  <IconButton
                    aria-label={t`Refresh notices`}
                    disabled={loading}
                    onClick={() => void load()}
                    sx={{
                      color: palette.white,
                      bgcolor: alpha(palette.white, 10),
                      '&:hover': { bgcolor: alpha(palette.white, 18) },
                      '&.Mui-disabled': { color: alpha(palette.white, 50), bgcolor: alpha(palette.white, 6) },
                    }}
                  >
                    <RefreshRounded />
                  </IconButton>
                </span>
              </Tooltip>
            }
          />
          <ErpGlassCard insets={16}>
            <Box component="form" role="search" onSubmit={submitSearch}>
              <TextField
                label={t`Search notices`}
                placeholder={t`Recruitment, seniority, office order, court case`}
                value={fieldText}
                onChange={(event) => setFieldText(event.target.value)}
                fullWidth
                slotProps={{
                  htmlInput: { enterKeyHint: 'search', autoComplete: 'off' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        {fieldText !== '' && (
                          <IconButton aria-label={t`Clear search`} onClick={clearSearch} size="small">
                            <CloseRounded />
                          </IconButton>
                        )}
                        <IconButton aria-label={t`Search`} type="submit" size="small" edge="end">
                          <ArrowForwardRounded />
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
          </ErpGlassCard>
          <ErpSectionTitle
            title={sectionTitle(query, i18n)}
            subtitle={sectionSubtitle(loading, items.length, i18n)}
            action={
              <Button variant="text" startIcon={<OpenInNewRounded />} onClick={openNoticeBoard} sx={smallIconSx}>
                {t`Website`}
              </Button>
            }
          />
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label={t`Loading notices`} sx={{ color: palette.primary }} />
            </Box>
          ) : error !== null ? (
            <ErpGlassCard insets={18}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
                <CloudOffRounded aria-hidden sx={{ fontSize: 38, color: palette.primary }} />
                <LoadFailure text={error} onRetry={() => void reload()} textSx={{ fontWeight: 800 }} />
              </Box>
            </ErpGlassCard>
          ) : items.length === 0 ? (
            <ErpGlassCard insets={18}>
              <Typography sx={{ color: palette.ink, fontSize: 17, fontWeight: 900 }}>{t`No notices found.`}</Typography>
              <Typography sx={{ mt: 1, color: palette.slate, fontWeight: 600, lineHeight: 1.45 }}>
                {t`Try a different keyword or open the full public notice board.`}
              </Typography>
              <Button variant="outlined" startIcon={<CampaignRounded />} onClick={openNoticeBoard} sx={{ mt: 2 }}>
                {t`Open Notice Board`}
              </Button>
            </ErpGlassCard>
          ) : (
            <Stack component="ul" aria-label={t`Notices`} spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {items.map((notice, index) => (
                <li key={`${index}:${notice.title}`}>
                  <NoticeCard notice={notice} onOpenBoard={openNoticeBoard} />
                </li>
              ))}
            </Stack>
          )}
        </Stack>
      </PullToRefresh>
    </ErpBackdrop>
  );
}
