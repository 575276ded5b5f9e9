/*
 * Shows the portal modules open to a role as a list of tiles, narrowed by a category chip and a
 * search box. The component keeps only the chosen chip's place and the typed text as filter state;
 * the modules, the chip row and the visible tiles are derived from these, the role and the portal
 * origin on each render, so they cannot drift apart. Pressing a tile hands the module's link and
 * title to the launcher, together with the means to show a message.
 */
import { useCallback, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { portalOrigin } from '../../core/config';
import type { SessionUser } from '../../core/models/SessionUser';
import { PortalLinkLauncher } from '../../core/navigation';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel, ErpSectionTitle } from '../../core/ui/brand';
import { useSnack } from '../../core/ui/feedback';
import { useMounted } from '../../core/ui/hooks';
import { navBarClearance } from '../../core/ui/layout';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { palette } from '../../core/ui/palette';
import {
  ALL_CATEGORIES,
  categoriesOf,
  heroChips,
  moduleCountText,
  modulesFor,
  NO_MATCH_TEXT,
  shortcutSummary,
  visibleModules,
  type CommandModule,
} from './model';
import { CategoryChips, CommandTile, MobileUpgradeNote, StatusCard } from './parts';

export interface CommandCenterScreenProps {
  /**
   * Only the role decides which modules appear. The label is just displayed, so a label that does
   * not fit the role changes no access to tiles.
   */
  user: Pick<SessionUser, 'role' | 'roleLabel'>;
  /** The launcher that opens module pages; the process-wide one unless a test hands in its own. */
  launcher?: PortalLinkLauncher;
}

export function CommandCenterScreen({ user, launcher }: CommandCenterScreenProps) {
  const { t, i18n } = useLingui();
  // Handed to the launcher with each opening, which may finish after the person has left this
  // screen.
  const isShown = useMounted();
  const snack = useSnack();
  const [query, setQuery] = useState('');
  // The chip chosen, by its place in the row: the row is the same in every language.
  const [chosen, setChosen] = useState(0);

  // Read afresh on each render, so a change of language shows at once (sixteen entries).
  const modules = modulesFor(user.role, portalOrigin());
  // Built from all the role's modules and not from the search results, so the chips stay put while
  // someone types and the chosen place keeps its meaning.
  const categories = categoriesOf(modules);
  // A place past the end of the row falls back to every category. If the user changes from an
  // officer with thirteen chips to a teacher with seven, place 10 no longer exists and the full
  // list is shown.
  const category = categories[chosen] ?? ALL_CATEGORIES;
  const visible = visibleModules(modules, category, query);

  const openModule = useCallback(
    (module: CommandModule) => {
      // The launcher is picked when the tile is pressed, not when the screen is drawn. Nothing
      // here waits for the result: success or failure is the launcher's to report through the
      // snack.
      void (launcher ?? PortalLinkLauncher.instance).open(module.link, module.title, { isShown, snack: snack.show });
    },
    [launcher, isShown, snack],
  );

  // Nothing is fetched here: a pull only redraws what is already shown.
  const [, setRedraws] = useState(0);
  // The count is never read. It has to change, though, because React skips the redraw when a state
  // is set to the value it already has.
  const redraw = useCallback(async () => {
    setRedraws((count) => count + 1);
  }, []);

  // The clear button depends on the raw text while the filter ignores a blank one, so a query of
  // three spaces shows the full list and still offers the button. Clearing resets the text only
  // and leaves the chip chosen. When nothing matches, a status message takes the place of the
  // list. Tiles are keyed by path, which differs for every catalogue entry and does not change
  // with the language, unlike the title.
  return (
    <ErpBackdrop>
      <PullToRefresh onRefresh={redraw}>
        <Stack spacing={2} sx={{ px: 2, pt: 'calc(16px + env(safe-area-inset-top, 0px))', pb: navBarClearance }}>
          <ErpHeroPanel
            badge={t`MOBILE COMMAND APP`}
            title={t`One premium launch pad for every priority ERP desk`}
            subtitle={t`Search, filter and open official ERP modules safely. If Android blocks a page, the app copies the link automatically so work does not stop.`}
            chips={heroChips(user.roleLabel, i18n)}
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
            <StatusCard icon={<VerifiedUserRounded />} label={t`Role`} value={user.roleLabel} />
            <StatusCard icon={<PublicRounded />} label={t`Modules`} value={moduleCountText(modules, i18n)} />
          </Box>
          <ErpGlassCard insets={16}>
            <TextField
              fullWidth
              label={t`Search mobile module`}
              placeholder={t`Example: teacher, transfer, attendance, court`}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              slotProps={{
                htmlInput: { enterKeyHint: 'search', autoCapitalize: 'none', autoCorrect: 'off' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded aria-hidden sx={{ color: palette.slate }} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    query === '' ? undefined : (
                      <InputAdornment position="end">
                        <Tooltip title={t`Clear search`}>
                          <IconButton aria-label={t`Clear search`} edge="end" onClick={() => setQuery('')}>
                            <CloseRounded />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                },
              }}
            />
          </ErpGlassCard>
          {/* Bleeds to the screen's edges so the sideways row does not stop short of them. */}
          <Box>
            <Box sx={{ mx: -2 }}>
              <CategoryChips categories={categories} selected={chosen} onSelect={setChosen} />
            </Box>
          </Box>
          <ErpSectionTitle title={t`Priority ERP desks`} subtitle={shortcutSummary(visible.length, i18n)} />
          {visible.length === 0 ? (
            <ErpGlassCard insets={18}>
              <Typography role="status" sx={{ color: palette.slate, fontWeight: 700, lineHeight: 1.45 }}>
                {i18n._(NO_MATCH_TEXT)}
              </Typography>
            </ErpGlassCard>
          ) : (
            <Stack
              component="ul"
              aria-label={t`Priority ERP desks`}
              spacing={1.75}
              sx={{ listStyle: 'none', m: 0, p: 0 }}
            >
              {visible.map((module) => (
                <li key={module.path}>
                  <CommandTile module={module} onOpen={openModule} />
                </li>
              ))}
            </Stack>
          )}
          <MobileUpgradeNote />
        </Stack>
      </PullToRefresh>
    </ErpBackdrop>
  );
}
