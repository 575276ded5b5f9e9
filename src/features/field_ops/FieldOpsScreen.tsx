// The "Field" tab: the desks of the user's role under one header and a row of tabs. The
// desk pages lie side by side in a snapping pager; tapping a tab moves the pager, and a
// sideways swipe moves the tab selection with it. The hub loads nothing itself: a desk is
// built when its page comes into view and loads its own summary then.
//
// The hub scrolls as one page: the hero goes up with the desk and the tab strip stays
// pinned at the top, so on a small phone (or with large text) a desk still gets the whole
// screen between the strip and the bottom bar.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel } from '../../core/ui/brand';
import { rem } from '../../core/ui/brand/metrics';
import { navBarClearance } from '../../core/ui/layout';
import { ScrollingPage } from '../../core/ui/PullToRefresh';
import { alpha, palette } from '../../core/ui/palette';
import { DESK_ICONS, DESK_SCREENS } from './desks';
import type { DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { desksForRole, heroChips, pageAt, pagesInView, type FieldDesk } from './model';

/** The hub is handed what its desks are: the client, the user and the app's services. */
export type FieldOpsScreenProps = DeskScreenProps;

// From one and a half times the normal text size the hero leaves its subtitle off the screen:
// with it the hero alone would take a screen or more before the first desk shows.
const LARGE_ROOT_FONT_PX = 24;

export function FieldOpsScreen(props: FieldOpsScreenProps) {
  const { t } = useLingui();
  const { user } = props;
  const desks = desksForRole(user.role);
  return (
    <ErpBackdrop>
      {desks.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <ErpGlassCard insets={18}>
            <Typography sx={{ color: palette.ink, fontWeight: 700, textAlign: 'center' }}>
              {t`No mobile field operations are available for this role.`}
            </Typography>
          </ErpGlassCard>
        </Box>
      ) : (
        <FieldHub {...props} desks={desks} />
      )}
    </ErpBackdrop>
  );
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

function FieldHub({ desks, ...services }: FieldOpsScreenProps & { desks: readonly FieldDesk[] }) {
  const { t, i18n } = useLingui();
  const { user } = services;
  const idBase = useId();
  const scroller = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ strip: 0, desk: 0 });
  const [largeText, setLargeText] = useState(false);
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<readonly number[]>([0]);
  // The page a tab tap is scrolling to: the pages passed on the way do not select their tabs.
  const heading = useRef<number | null>(null);
  const selectedRef = useRef(0);
  const count = desks.length;

  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);

  // A desk page is at least as tall as the room under the pinned strip, so the hero can
  // always scroll away; the strip's height also keeps focused fields out from under it.
  useLayoutEffect(() => {
    const outer = scroller.current;
    const bar = strip.current;
    if (!outer || !bar || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const next = { strip: bar.offsetHeight, desk: Math.max(0, outer.clientHeight - bar.offsetHeight) };
      setFit((previous) => (previous.strip === next.strip && previous.desk === next.desk ? previous : next));
      // A change of text size resizes the strip, so it is read again here.
      setLargeText(Number.parseFloat(getComputedStyle(document.documentElement).fontSize) >= LARGE_ROOT_FONT_PX);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  // Another desk starts at its own top, right under the strip, not at the depth the last
  // one was read to.
  useEffect(() => {
    const outer = scroller.current;
    const heroHeight = hero.current?.offsetHeight ?? 0;
    if (outer && outer.scrollTop > heroHeight) outer.scrollTop = heroHeight;
  }, [selected]);

  // Keeps the selected page in place when the pager's width changes (rotation, resizing).
  useEffect(() => {
    const element = pager.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      heading.current = selectedRef.current;
      element.scrollTo?.({ left: selectedRef.current * width, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const follow = (settled: boolean) => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const { scrollLeft: x, clientWidth: width } = element;
    const pages = pagesInView(x, width, count);
    setInView((previous) => (sameList(previous, pages) ? previous : pages));
    const target = heading.current;
    if (target !== null) {
      if (!settled && Math.abs(x - target * width) > 1) return;
      heading.current = null;
    }
    setSelected(pageAt(x, width, count));
  };

  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    const element = pager.current;
    if (!element || element.clientWidth === 0) {
      setInView([index]);
      return;
    }
    // A neighbour slides in; a desk further away is jumped to, so the desks in between
    // are not built (and do not load) on the way.
    const adjacent = Math.abs(index - selected) === 1;
    if (!adjacent) setInView([index]);
    heading.current = index;
    element.scrollTo?.({ left: index * element.clientWidth, behavior: adjacent ? 'smooth' : 'instant' });
  };

  // A finger on the pager takes over from a tab's scroll.
  const userTakesOver = () => {
    heading.current = null;
  };

  const shown = new Set([...inView, selected]);

  return (
    <Box
      ref={scroller}
      data-testid="field-scroller"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        // A desk that loads and grows under the strip must not drag the page along.
        overflowAnchor: 'none',
        scrollPaddingTop: `${fit.strip + 8}px`,
        scrollPaddingBottom: navBarClearance,
      }}
    >
      <Box ref={hero} data-testid="field-hero" sx={{ px: 2, pt: 'calc(16px + env(safe-area-inset-top, 0px))' }}>
        <ErpHeroPanel
          badge={t`FIELD OPERATIONS`}
          title={t`Smart desks for approvals, returns, and daily governance`}
          subtitle={t`Move across leave, permissions, letters, grievances, inspections, infrastructure, and monitoring without leaving the mobile app.`}
          chips={heroChips(user)}
          compact={largeText}
        />
      </Box>
      <Box
        ref={strip}
        data-testid="field-strip"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          px: 2,
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          pb: 1.5,
          // The desk scrolls under the pinned strip; this veil keeps it from showing between
          // the strip and the top edge.
          background: `linear-gradient(180deg, ${palette.backdropTop} 70%, ${alpha(palette.backdropTop, 0)})`,
        }}
      >
        <Box
          sx={{
            borderRadius: '20px',
            bgcolor: alpha(palette.white, 88),
            border: `1px solid ${alpha(palette.white, 75)}`,
            p: 0.5,
          }}
        >
          <Tabs
            value={selected}
            onChange={(_, index: number) => select(index)}
            variant="scrollable"
            scrollButtons={false}
            aria-label={t`Field desks`}
            slotProps={{
              indicator: {
                sx: {
                  height: '100%',
                  borderRadius: '16px',
                  bgcolor: alpha(palette.primary, 12),
                  zIndex: 0,
                },
              },
            }}
            sx={{ minHeight: 0, '& .MuiTabs-flexContainer': { gap: 0.5 } }}
          >
            {desks.map((desk, index) => {
              const Icon = DESK_ICONS[desk.key];
              return (
                <Tab
                  key={desk.key}
                  value={index}
                  id={`${idBase}-tab-${desk.key}`}
                  aria-controls={`${idBase}-page-${desk.key}`}
                  icon={<Icon />}
                  iconPosition="top"
                  label={i18n._(desk.label)}
                  sx={{
                    zIndex: 1,
                    minHeight: 64,
                    minWidth: 76,
                    px: 1.5,
                    py: 1,
                    borderRadius: '16px',
                    textTransform: 'none',
                    fontWeight: 800,
                    fontSize: rem(13),
                    color: palette.slate,
                    '& .MuiTab-iconWrapper': { mb: 0.5 },
                    '&.Mui-selected': { color: palette.navy },
                  }}
                />
              );
            })}
          </Tabs>
        </Box>
      </Box>
      <Box
        ref={pager}
        data-testid="field-pager"
        onScroll={() => follow(false)}
        onScrollEnd={() => follow(true)}
        onTouchStart={userTakesOver}
        onPointerDown={userTakesOver}
        onWheel={userTakesOver}
        sx={{
          minHeight: fit.desk > 0 ? `${fit.desk}px` : '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {desks.map((desk, index) => (
          <Box
            key={desk.key}
            role="tabpanel"
            id={`${idBase}-page-${desk.key}`}
            aria-labelledby={`${idBase}-tab-${desk.key}`}
            aria-hidden={index !== selected || undefined}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              // A desk grows with its content; the hub is the one that scrolls.
              '& > *': { flexGrow: 1 },
              overflowX: 'clip',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {shown.has(index) && (
              <ScrollingPage>
                <DeskPage desk={desk} {...services} />
              </ScrollingPage>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function DeskPage({ desk, ...props }: FieldOpsScreenProps & { desk: FieldDesk }) {
  const Screen = DESK_SCREENS[desk.key];
  return <Screen {...props} />;
}
