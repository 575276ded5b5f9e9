import { useEffect, useId, useRef, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ApiClient } from '../../core/network';
import type { SessionUser } from '../../core/models/SessionUser';
import type { DeskServices } from '../../core/ui/desk/DeskFrame';
import { bottomEdge, insetLeft, insetRight, insetTop, NAV_BAR_HEIGHT } from '../../core/ui/layout';
import { palette } from '../../core/ui/palette';
import { buildHomeTabs, navigationBar, pendingBadgeText, profileBarPosition, selectBarItem } from './model';
import { keepClearOfBar } from './focusClearance';
import { MoreSheet } from './MoreSheet';
import { MORE_ICONS, TAB_ICONS } from './tabIcons';
import { TAB_SCREENS } from './tabScreens';
import { usePendingCount } from './usePendingCount';

const FADE_MS = 260;

// The icon carries the selection pill in its padding, so the badge is placed on the glyph's
// top right corner rather than the pill's, which on a 360 px phone lies at the screen edge.
// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
const badgeOnGlyph = { top: 4, right: 'calc(50% - 12px)' } as const;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

export interface HomeShellProps extends DeskServices {
  client: ApiClient;
  user: SessionUser;
  onLogout: () => Promise<void>;
}

/** One mounted tab screen. A new layer is a new screen instance, so it loads afresh. */
interface Layer {
  readonly id: number;
  readonly index: number;
  readonly leaving: boolean;
}

export function HomeShell({ client, user, onLogout, offlineQueue, summaryStore, drafts }: HomeShellProps) {
  const { t, i18n } = useLingui();
  const tabs = buildHomeTabs(user.role, i18n);
  // What waits to be sent is always in view, on the way to Profile where it can be sent.
  const pending = usePendingCount(offlineQueue, user.id);
  const pendingId = useId();
  const [layers, setLayers] = useState<Layer[]>([{ id: 0, index: 0, leaving: false }]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const nextId = useRef(1);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(fadeTimer.current), []);

  // A focused control never stays under the bottom bar.
  const shell = useRef<HTMLDivElement>(null);
  const navBar = useRef<HTMLElement>(null);
  useEffect(() => {
    const root = shell.current;
    if (!root) return undefined;
    let frame = 0;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      const barElement = navBar.current;
      if (!(target instanceof HTMLElement) || !barElement || barElement.contains(target)) return;
      cancelAnimationFrame(frame);
      // After the browser's own scroll to the focused control.
      frame = requestAnimationFrame(() => keepClearOfBar(target, barElement.getBoundingClientRect().top));
    };
    root.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      root.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  const currentLayer = layers[layers.length - 1];
  const bar = navigationBar(tabs, currentLayer?.index ?? 0, i18n);
  const badgePosition = pending > 0 ? profileBarPosition(tabs, bar) : -1;

  const showTab = (index: number) => {
    if (index === bar.current) return;
    const id = nextId.current++;
    setLayers((previous) => [
      // The screen being left stays only for the cross-fade, then is discarded.
      ...previous.filter((layer) => !layer.leaving).map((layer) => ({ ...layer, leaving: true })),
      { id, index, leaving: false },
    ]);
    clearTimeout(fadeTimer.current);
    fadeTimer.current = setTimeout(() => {
      setLayers((previous) => previous.filter((layer) => !layer.leaving));
    }, FADE_MS);
  };

  return (
    // Below Android's status bar and beside its side bars; the bottom bar reaches the bottom
    // edge and keeps its destinations above the gesture or button bar.
    <Box
      ref={shell}
      sx={{
        position: 'fixed',
        top: insetTop,
        right: insetRight,
        bottom: 0,
        left: insetLeft,
        overflow: 'hidden',
        bgcolor: palette.screen,
      }}
    >
      {layers.map((layer) => {
        const tab = tabs[layer.index] ?? tabs[0];
        if (!tab) return null;
        const Screen = TAB_SCREENS[tab.screen];
        return (
          <Box
            key={layer.id}
            aria-hidden={layer.leaving || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              pointerEvents: layer.leaving ? 'none' : 'auto',
              animation: layers.length > 1 ? `${layer.leaving ? fadeOut : fadeIn} ${FADE_MS}ms ease both` : 'none',
            }}
          >
            <Screen
              client={client}
              user={user}
              offlineQueue={offlineQueue}
              summaryStore={summaryStore}
              drafts={drafts}
              onLogout={onLogout}
              label={tab.label}
            />
          </Box>
        );
      })}
      <BottomNavigation
        ref={navBar}
        component="nav"
        aria-label={t({ message: 'Main', context: 'navigation' })}
        showLabels
        value={bar.highlighted}
        onChange={(_, position: number) => {
          const selection = selectBarItem(bar, position);
          if (selection.kind === 'openMore') setSheetOpen(true);
          else showTab(selection.index);
        }}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${NAV_BAR_HEIGHT}px + ${bottomEdge})`,
          pb: bottomEdge,
          zIndex: 2,
        }}
      >
        {bar.items.map((label, position) => {
          const tab = tabs[position];
          const isMore = bar.overflow && position === bar.items.length - 1;
          const pair = isMore || !tab ? MORE_ICONS : TAB_ICONS[tab.icon];
          const Icon = position === bar.highlighted ? pair.selected : pair.icon;
          const badged = position === badgePosition;
          return (
            <BottomNavigationAction
              // The same control whatever the language, so a switch keeps the focus on it.
              key={isMore || !tab ? 'more' : tab.screen}
              label={label}
              aria-describedby={badged ? pendingId : undefined}
              icon={
                <Badge
                  color="error"
                  max={99}
                  badgeContent={badged ? pending : 0}
                  invisible={!badged}
                  // The name stays the label; the count is the description below.
                  slotProps={{ badge: { 'aria-hidden': true, sx: badgeOnGlyph } }}
                >
                  <Icon />
                </Badge>
              }
            />
          );
        })}
      </BottomNavigation>
      {badgePosition >= 0 && (
        <Box id={pendingId} hidden>
          {pendingBadgeText(pending, i18n)}
        </Box>
      )}
      <MoreSheet
        pendingCount={pending}
        open={sheetOpen}
        tabs={tabs}
        entries={bar.sheetTabs}
        current={bar.current}
        onClose={() => setSheetOpen(false)}
        onSelect={(index) => {
          setSheetOpen(false);
          showTab(index);
        }}
      />
    </Box>
  );
}
