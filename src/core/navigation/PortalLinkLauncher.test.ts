/*
 * Follows a link through PortalLinkLauncher: resolve turns it into an address, tryOpen asks the
 * ways in order, and open copies the address and shows a message when none succeeds. The tests of
 * open inject fake ways and mostly collect messages in an array, so an empty array means the user
 * was told nothing. The browser tests leave the ways out, so the launcher uses its web list, and
 * they stub window.open and the link click instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import { snack } from '../ui/feedback';
import { PortalLinkLauncher, type OpeningWay } from './PortalLinkLauncher';

const ORIGIN = 'https://portal.test';

/**
 * Gives a way that either reports a result or, for an Error, rejects. The launcher must move on to
 * the next way after false and after a rejection alike.
 */
function way(result: boolean | Error) {
  return vi.fn<OpeningWay>(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
}

function setup(ways: OpeningWay[], copy = vi.fn(async (_text: string) => undefined)) {
  const messages: string[] = [];
  const launcher = new PortalLinkLauncher({ origin: ORIGIN, ways, copy });
  let shown = true;
  // isShown reads the variable at the moment it is called, so a test can close the screen while
  // open is still running.
  const context = { isShown: () => shown, snack: (text: string) => messages.push(text) };
  return { launcher, messages, copy, context, close: () => (shown = false) };
}

describe('resolve', () => {
  // The list of ways can stay empty because resolve only computes an address.
  const launcher = new PortalLinkLauncher({ origin: ORIGIN, ways: [] });

  it.each([
    ['notices.php', 'https://portal.test/notices.php'],
    ['/notices.php?x=1', 'https://portal.test/notices.php?x=1'],
    [
      '  kavrel/court_cases.php?status=open&page=2#top ',
      'https://portal.test/kavrel/court_cases.php?status=open&page=2#top',
    ],
    ['https://files.example.org/letters/77.pdf?sig=abc', 'https://files.example.org/letters/77.pdf?sig=abc'],
    ['HTTP://Portal.Test/Downloads.php', 'http://portal.test/Downloads.php'],
    // A portal path stays on the portal, however it is written.
    ['//elsewhere.example/x', 'https://portal.test//elsewhere.example/x'],
    ['/\\elsewhere.example', 'https://portal.test//elsewhere.example'],
  ])('%j becomes %s', (link, address) => {
    expect(launcher.resolve(link)?.href).toBe(address);
  });

  // The values fail at two points. The missing and blank ones are turned away before parsing; the
  // space in the host and the empty host make the URL constructor throw, which resolve turns into
  // null.
  it.each([null, undefined, '', '   \n', 'https://exa mple.org/', 'http://'])('%j gives none', (link) => {
    expect(launcher.resolve(link)).toBeNull();
  });
});

describe('open', () => {
  it('opens the resolved address with the first way that succeeds, without a message', async () => {
    const first = way(false);
    const second = way(true);
    const third = way(true);
    const { launcher, messages, copy, context } = setup([first, second, third]);
    await launcher.open('notices.php', 'notices', context);
    expect(first.mock.calls[0]?.[0].href).toBe('https://portal.test/notices.php');
    // The first way reported false, so the second is asked. Its true ends the loop, which is why
    // the third is never called.
    expect(second).toHaveBeenCalledOnce();
    expect(third).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('skips a way that fails outright', async () => {
    const { launcher, messages } = setup([way(new Error('No activity found')), way(true)]);
    // Calls tryOpen directly because its result shows whether a way succeeded; open resolves
    // without a value.
    await expect(launcher.tryOpen(new URL('https://portal.test/downloads.php'))).resolves.toBe(true);
    expect(messages).toEqual([]);
  });

  it('copies the absolute address and says so when every way fails', async () => {
    // The rejecting way stands between two that report false, so the copy is reached only if the
    // loop carries on after the rejection.
    const { launcher, messages, copy, context } = setup([way(false), way(new Error('boom')), way(false)]);
    await launcher.open('/kavrel/finance.php?id=9', 'finance document', context);
    expect(copy).toHaveBeenCalledWith('https://portal.test/kavrel/finance.php?id=9');
    expect(messages).toEqual(['Could not open finance document automatically. Link copied for manual opening.']);
  });

  it('still copies but says nothing once the calling screen has closed', async () => {
    const { launcher, messages, copy, context, close } = setup([
      async () => {
        // The screen closes while the way is running, after open was called. Whether it is shown
        // has to be asked when the message is due; an answer taken at the start would still be
        // true and the message would appear.
        close();
        return false;
      },
    ]);
    await launcher.open('notices.php', 'notices', context);
    expect(copy).toHaveBeenCalledWith('https://portal.test/notices.php');
    expect(messages).toEqual([]);
  });

  it.each([null, '', '   ', 'https://exa mple.org/'])(
    'says the link %j is not available and copies nothing',
    async (link) => {
      // This way would succeed if it were asked, so the check that it was not called proves that
      // open returned before trying to open anything.
      const opener = way(true);
      const { launcher, messages, copy, context } = setup([opener]);
      await launcher.open(link, 'notices', context);
      expect(messages).toEqual(['This link is not available yet.']);
      expect(copy).not.toHaveBeenCalled();
      expect(opener).not.toHaveBeenCalled();
    },
  );

  // Unlike the links above, these do parse, and each keeps its own scheme because the scheme test
  // ignores case. What stops them is the protocol check in open, which lets through http and https
  // only.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/in.kavrel.mobile/shared_prefs/x.xml',
    'data:text/html,<script>alert(1)</script>',
  ])('treats %s as a link that is not available', async (link) => {
    const opener = way(true);
    const { launcher, messages, copy, context } = setup([opener]);
    await launcher.open(link, 'report', context);
    expect(messages).toEqual(['This link is not available yet.']);
    expect(copy).not.toHaveBeenCalled();
    expect(opener).not.toHaveBeenCalled();
    // tryOpen makes the same protocol check itself, since a caller can hand it a URL without going
    // through open.
    await expect(launcher.tryOpen(new URL(link))).resolves.toBe(false);
  });

  it('shows the address itself when even the copy fails', async () => {
    const copy = vi.fn(async () => {
      throw new Error('Clipboard API not available in this browser');
    });
    const { launcher, messages, context } = setup([way(false)], copy);
    await launcher.open('notices.php', 'notices', context);
    expect(messages).toEqual([
      'Could not open notices automatically. Open this link manually: https://portal.test/notices.php',
    ]);
  });

  it('never puts a secret address on screen, even when the copy fails', async () => {
    const copy = vi.fn(async () => {
      throw new Error('Clipboard API not available in this browser');
    });
    const { launcher, messages, context } = setup([way(false)], copy);
    // The query value stands for the secret. The spread keeps the message collector from setup,
    // and the secret flag makes the failed copy choose the text that leaves the address out.
    await launcher.open('/kavrel/biometric/self_attendance.php?bridge=abc123', 'the secure page', {
      ...context,
      secret: true,
    });
    expect(messages).toEqual([
      'Could not open the secure page automatically, and the link could not be copied. Please try again.',
    ]);
    expect(messages.join(' ')).not.toContain('abc123');
  });

  it('uses the app-wide snack service when the caller gives none', async () => {
    // The launcher looks up snack.show when it has something to say, so a spy placed before open
    // catches the message. An undefined link has no address, which makes that message certain.
    const show = vi.spyOn(snack, 'show').mockImplementation(() => undefined);
    const launcher = new PortalLinkLauncher({ origin: ORIGIN, ways: [] });
    await launcher.open(undefined, 'notices');
    expect(show).toHaveBeenCalledWith('This link is not available yet.');
  });
});

describe('in a browser', () => {
  afterEach(() => {
    // The page itself is never navigated away.
    expect(window.location.href).toBe('http://localhost:3000/');
  });

  it('opens a new tab and cuts its link back to the app', async () => {
    // The fake tab starts with the app's window as its opener, so the null checked below can only
    // have been written by the launcher.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const launcher = new PortalLinkLauncher({ origin: ORIGIN, copy: vi.fn() });
    const messages: string[] = [];
    await launcher.open('notices.php', 'notices', { snack: (text) => messages.push(text) });
    // The exact arguments matter: with "noopener" as a third one window.open would return null,
    // and a tab that did open would be taken for a blocked one.
    expect(open).toHaveBeenCalledExactlyOnceWith('https://portal.test/notices.php', '_blank');
    expect(tab.opener).toBeNull();
    expect(messages).toEqual([]);
  });

  it('falls back to a link click when the tab is blocked, then copies and tells the user', async () => {
    // Gives the test page a working clipboard.
    userEvent.setup();
    // A null result is how window.open reports a blocked tab.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: HTMLAnchorElement[] = [];
    // A plain function is needed here, not an arrow, because the clicked link arrives as this.
    // Replacing click also keeps the test page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const launcher = new PortalLinkLauncher({ origin: ORIGIN });
    const messages: string[] = [];
    await launcher.open('/downloads.php?type=circular', 'downloads', { snack: (text) => messages.push(text) });

    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ href: 'https://portal.test/downloads.php?type=circular', target: '_blank' });
    expect(clicked[0]?.rel).toBe('noopener noreferrer');
    // The link is in the page only for the click and is removed straight after it, even if the
    // click throws. The element collected above can still be read once detached.
    expect(clicked[0]?.isConnected).toBe(false);
    await expect(navigator.clipboard.readText()).resolves.toBe('https://portal.test/downloads.php?type=circular');
    // The click ran, yet the message still follows, because the launcher cannot learn what a click
    // led to and counts it as not opened.
    expect(messages).toEqual(['Could not open downloads automatically. Link copied for manual opening.']);
  });
});
