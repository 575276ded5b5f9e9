/*
 * Checks the brand components and the theme they are drawn with by rendering them and reading
 * roles, DOM order and computed styles. The two pure helpers, brandMarkMetrics and insetsPadding,
 * are first tested on plain numbers, then through a component that uses them. Nothing is laid out
 * here, so wrapping, clamping and clipping are checked as the styles that cause them, not as
 * measured positions. Many checks walk from a known text to its parent or sibling, so they depend
 * on how deeply each component nests its boxes.
 */
import type { ReactElement } from 'react';
import { render, screen, within } from '@testing-library/react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { kavrelTheme } from '../theme';
import { alpha, palette } from '../palette';
import { ErpBackdrop, ErpBrandMark, ErpGlassCard, ErpHeroPanel, ErpMetricCard, ErpSectionTitle } from '.';
import { brandMarkMetrics, insetsPadding } from './metrics';

/**
 * The provider adds no element of its own, so the container's first child is the root of the
 * component under test.
 */
const renderThemed = (ui: ReactElement) => render(<ThemeProvider theme={kavrelTheme}>{ui}</ThemeProvider>);

/**
 * Throws instead of returning null, so a detached element fails with a clear message and callers
 * get a plain HTMLElement without a cast.
 */
function parentOf(element: Element): HTMLElement {
  if (!element.parentElement) throw new Error('element has no parent');
  return element.parentElement;
}

describe('brandMarkMetrics', () => {
  // Each measure is a fixed share of the size: the radius is 0.3 of it, so 62 gives 18.6 and 88
  // gives 26.4; the caption font is 0.1152 of it, so 7.1424 and 10.1376. The hero panel draws its
  // mark at 62.
  it.each([
    // size, radius, icon, caption font, caption bottom, padding x, padding y, caption radius
    [62, 18.6, 21.08, 7.1424, 7.44, 6.82, 2.48, 7.44],
    [88, 26.4, 29.92, 10.1376, 10.56, 9.68, 3.52, 10.56],
  ])('scales every measure with size %d', (size, radius, icon, font, bottom, padX, padY, captionRadius) => {
    const m = brandMarkMetrics(size);
    // Products such as these are not exact in binary floating point, so they are compared to six
    // decimals.
    expect(m.radius).toBeCloseTo(radius, 6);
    expect(m.iconSize).toBeCloseTo(icon, 6);
    expect(m.captionFontSize).toBeCloseTo(font, 6);
    expect(m.captionBottom).toBeCloseTo(bottom, 6);
    expect(m.captionPaddingX).toBeCloseTo(padX, 6);
    expect(m.captionPaddingY).toBeCloseTo(padY, 6);
    expect(m.captionRadius).toBeCloseTo(captionRadius, 6);
    // The letter spacing is the one measure that does not scale: both rows expect the same 0.8,
    // which is why it has no column and can be compared exactly.
    expect(m.captionLetterSpacing).toBe(0.8);
  });

  it('draws the caption at the computed size and names the mark once', () => {
    renderThemed(<ErpBrandMark size={88} />);
    const mark = screen.getByRole('img', { name: 'Kavrel ERP' });
    const caption = within(mark).getByTestId('brand-mark-caption');
    expect(caption).toHaveTextContent('ERP');
    // Two decimals allow a difference below 0.005, so the computed 10.1376 passes against 10.14.
    expect(parseFloat(getComputedStyle(caption).fontSize)).toBeCloseTo(10.14, 2);
    expect(getComputedStyle(mark).width).toBe('88px');
    // The caption and icon are drawing: nothing inside the mark is a second image or text to read.
    expect(within(mark).queryAllByRole('img')).toHaveLength(0);
  });
});

describe('insetsPadding', () => {
  // The object form puts the vertical value first, as the CSS padding shorthand does: horizontal
  // 16 and vertical 15 become "15px 16px".
  it.each([
    [22, '22px'],
    [{ horizontal: 16, vertical: 15 }, '15px 16px'],
  ])('turns %j into %s', (insets, padding) => {
    expect(insetsPadding(insets)).toBe(padding);
  });

  it('pads the glass card by its insets', () => {
    renderThemed(
      <ErpGlassCard insets={{ horizontal: 16, vertical: 15 }}>
        <span>inside</span>
      </ErpGlassCard>,
    );
    // The card wraps its children directly, so the parent of the span is the padded box itself. An
    // extra wrapper in ErpGlassCard would make this look at the wrong element.
    const card = parentOf(screen.getByText('inside'));
    // The two insets differ on purpose: with equal numbers, swapped axes would still pass.
    expect(card).toHaveStyle({ paddingTop: '15px', paddingLeft: '16px' });
  });
});

describe('ErpHeroPanel', () => {
  // The required texts only; each test adds its own chips, since an empty list is itself a case to
  // check.
  const base = { badge: 'MOBILE GOVERNANCE', title: 'Command centre', subtitle: 'Everything in one place.' };

  it('draws no chip row at all when there are no chips', () => {
    renderThemed(<ErpHeroPanel {...base} chips={[]} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Command centre' })).toBeInTheDocument();
    // An empty ul would still carry its 18px top margin, so the list has to be absent rather than
    // merely empty.
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    // The subtitle is the last thing drawn, so nothing leaves a gap beneath it.
    const subtitle = screen.getByText('Everything in one place.');
    expect(subtitle.nextElementSibling).toBeNull();
    expect(screen.queryByTestId('hero-trailing')).not.toBeInTheDocument();
  });

  // Two chips with the same text must both survive. The panel puts the index into each React key,
  // so the repeats get the keys "0:Secure login" and "2:Secure login" and do not clash.
  it('draws each chip, duplicates included, in order', () => {
    renderThemed(<ErpHeroPanel {...base} chips={['Secure login', 'Role-wise access', 'Secure login']} />);
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual(['Secure login', 'Role-wise access', 'Secure login']);
  });

  it('places the trailing control at the end of the headline row', () => {
    renderThemed(<ErpHeroPanel {...base} chips={[]} trailing={<Button>Refresh</Button>} />);
    const trailing = screen.getByTestId('hero-trailing');
    expect(within(trailing).getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    // The parent here is the inner row shared by the title column and the control, not the outer
    // row that also holds the brand mark and has a 14px gap.
    expect(parentOf(trailing).lastElementChild).toBe(trailing);
    // 12 apart on the row; the row wraps so the control can drop under a narrow title.
    expect(parentOf(trailing)).toHaveStyle({ columnGap: '12px', flexWrap: 'wrap' });
    // Without this the control could be squeezed beside a long title instead of wrapping below it.
    expect(trailing).toHaveStyle({ flexShrink: '0' });
  });
});

describe('ErpMetricCard', () => {
  // as const makes this a readonly pair, which the colors prop asks for; a plain array literal
  // would widen to string[] and not type-check.
  const colors = ['#3A8FD6', '#1D5C99'] as const;

  it('leaves no caption element when there is no caption', () => {
    renderThemed(<ErpMetricCard title="Schools" value="128" icon={<GroupsRounded />} colors={colors} />);
    expect(screen.queryByTestId('metric-caption')).not.toBeInTheDocument();
    // The title is the last element of the text box, so no empty caption adds its 3px margin below
    // it.
    expect(screen.getByText('Schools').nextElementSibling).toBeNull();
  });

  it('shows the caption under the title, cut after two lines', () => {
    renderThemed(
      <ErpMetricCard title="Schools" value="128" icon={<GroupsRounded />} colors={colors} caption="Across 4 blocks" />,
    );
    const caption = screen.getByTestId('metric-caption');
    expect(caption).toHaveTextContent('Across 4 blocks');
    // The clamp needs overflow hidden as well: without it the lines after the second would still
    // be painted.
    expect(caption).toHaveStyle({ marginTop: '3px', overflow: 'hidden' });
    expect(getComputedStyle(caption).getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('keeps a long value on one line with an ellipsis, full text still readable', () => {
    const value = '12,345,678,901 meals served this academic year';
    renderThemed(<ErpMetricCard title="Meals" value={value} icon={<GroupsRounded />} colors={colors} />);
    const shown = screen.getByTestId('metric-value');
    // The ellipsis is only painted: the DOM keeps the whole string, and the title attribute offers
    // it again where the tile cuts it.
    expect(shown).toHaveTextContent(value);
    expect(shown).toHaveAttribute('title', value);
    expect(shown).toHaveStyle({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  });

  it('tints its shadow with the first colour at 18% and hides the icon from screen readers', () => {
    const { container } = renderThemed(
      <ErpMetricCard title="Meals" value="3" icon={<GroupsRounded data-testid="icon" />} colors={colors} />,
    );
    const tile = container.firstElementChild as HTMLElement;
    // The expected colour comes from the same alpha helper the tile uses, so this checks which
    // colour and strength are chosen, not how they are written. The next line rules out the second
    // gradient stop.
    expect(getComputedStyle(tile).boxShadow).toContain(alpha(colors[0], 18));
    expect(getComputedStyle(tile).boxShadow).not.toContain(alpha(colors[1], 18));
    expect(screen.getByTestId('icon').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('ErpSectionTitle', () => {
  it('is a level-two heading taking the whole row without an action', () => {
    renderThemed(<ErpSectionTitle title="Welcome back" subtitle="Use the same ERP username." />);
    const heading = screen.getByRole('heading', { level: 2, name: 'Welcome back' });
    const column = parentOf(heading);
    // One child in the row means that no empty action box, with its 12px left margin, takes width
    // from the heading.
    expect(parentOf(column).children).toHaveLength(1);
    expect(column).toHaveStyle({ flexGrow: '1' });
    expect(screen.queryByTestId('section-action')).not.toBeInTheDocument();
  });

  it('puts the action after the text column', () => {
    renderThemed(
      <ErpSectionTitle title="Alerts" subtitle="Latest first." action={<Button variant="text">View all</Button>} />,
    );
    const action = screen.getByTestId('section-action');
    expect(within(action).getByRole('button', { name: 'View all' })).toBeInTheDocument();
    // The heading sits inside the text column, so the column is the action's direct sibling and
    // the heading only a descendant of it.
    expect(action.previousElementSibling).toContainElement(screen.getByRole('heading', { level: 2 }));
  });
});

describe('ErpBackdrop', () => {
  it('draws its content above three decorative glows', () => {
    const { container } = renderThemed(
      <ErpBackdrop>
        <p>content</p>
      </ErpBackdrop>,
    );
    // The root holds the three orbs and then the scrolling box as direct children; the last child
    // checked below is that scrolling box.
    const root = container.firstElementChild as HTMLElement;
    const orbs = root.querySelectorAll('[data-glow-orb]');
    expect(orbs).toHaveLength(3);
    orbs.forEach((orb) => expect(orb).toHaveAttribute('aria-hidden', 'true'));
    // Content comes last so it paints over the orbs.
    expect(root.lastElementChild).toContainElement(screen.getByText('content'));
    // The relative position makes the root the reference for the absolutely placed orbs, and clip
    // cuts them at its edges without making it scrollable.
    expect(root).toHaveStyle({ overflow: 'clip', position: 'relative' });
  });
});

describe('kavrelTheme', () => {
  it('carries the brand colours', () => {
    // Compared with the palette constants rather than literal colours, so a changed shade passes
    // while a theme slot wired to the wrong colour fails.
    expect(kavrelTheme.palette.primary.main).toBe(palette.primary);
    expect(kavrelTheme.palette.secondary.main).toBe(palette.teal);
    expect(kavrelTheme.palette.text.primary).toBe(palette.ink);
    expect(kavrelTheme.palette.background).toMatchObject({ default: palette.screen, paper: palette.white });
  });

  it('draws buttons flat and in sentence case', () => {
    renderThemed(
      <>
        <Button variant="contained">Enter Workspace</Button>
        <Button variant="outlined">Open portal</Button>
      </>,
    );
    const filled = getComputedStyle(screen.getByRole('button', { name: 'Enter Workspace' }));
    expect(filled).toMatchObject({ textTransform: 'none', borderRadius: '18px', fontWeight: '700' });
    expect(filled.boxShadow).toBe('none');
    const outlined = screen.getByRole('button', { name: 'Open portal' });
    // 0.90625rem is 14.5px at a 16px root; in rem the label follows the reader's text size.
    expect(outlined).toHaveStyle({ textTransform: 'none', borderRadius: '18px', fontSize: '0.90625rem' });
    // MUI passes the outlined label colour through this custom property, so it is read there
    // rather than from color.
    expect(getComputedStyle(outlined).getPropertyValue('--variant-outlinedColor')).toBe(palette.navy);
  });

  // jsdom drops #RRGGBBAA colours and ignores selector specificity, so the input outline and
  // the translucent fills are checked in the browser rather than here.
  it('marks the selected destination with a primary pill and keeps labels shown', () => {
    // The actions have no value of their own, so MUI gives them their index: value 0 selects
    // Dashboard and leaves Command unselected.
    renderThemed(
      <BottomNavigation value={0}>
        <BottomNavigationAction label="Dashboard" icon={<DashboardRounded data-testid="selected" />} />
        <BottomNavigationAction label="Command" icon={<AppsOutlined data-testid="other" />} />
      </BottomNavigation>,
    );
    expect(screen.getByTestId('selected')).toHaveStyle({ color: palette.primary, fontSize: '26px' });
    expect(screen.getByTestId('other')).toHaveStyle({ color: palette.slate, fontSize: '24px' });
    // By default MUI hides the label of an unselected action with zero opacity, which toBeVisible
    // would reject; it is Command's label that shows the theme keeps labels on.
    expect(screen.getByText('Command')).toBeVisible();
    expect(screen.getByText('Command')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Dashboard')).toHaveStyle({ fontWeight: '800' });
  });
});
