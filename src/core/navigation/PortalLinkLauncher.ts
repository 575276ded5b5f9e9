// Opens portal pages and documents outside the app. A portal-relative path becomes an
// address on the portal origin; the address is tried in an in-app browser view, then in
// the external application, then through the platform's default handling; when all of
// them fail it is copied to the clipboard and the user is told. Only web addresses are
// opened: a link with any other scheme (javascript:, intent:, file:, data:) counts as a
// link that is not available, so a link from the portal can never run code or reach
// files on the phone.

import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { portalOrigin } from '../config';
import { debugLog } from '../debugLog';
import { describeFailure } from '../errors';
import { snack } from '../ui/feedback';

export const LINK_NOT_AVAILABLE = msg`This link is not available yet.`;

export function couldNotOpenMessage(label: string): string {
  return t`Could not open ${label} automatically. Link copied for manual opening.`;
}

/** Said instead when even the copy failed: the address itself, so it can still be opened. */
export function couldNotCopyMessage(label: string, address: string): string {
  return t`Could not open ${label} automatically. Open this link manually: ${address}`;
}

/** One way of opening an address: true when it reports that the address opened. */
export type OpeningWay = (url: URL) => Promise<boolean>;

/** Where `open` was called from: whether it is still shown, and how it shows a snack message. */
export interface LaunchContext {
  isShown?: () => boolean;
  snack?: (text: string) => void;
  /** The address is a one-time secret (a sign-in bridge): it is never put on screen. */
  secret?: boolean;
}

/** When neither opening nor copying worked for a secret address. */
export function couldNotOpenSecretMessage(label: string): string {
  return t`Could not open ${label} automatically, and the link could not be copied. Please try again.`;
}

export interface PortalLinkLauncherOptions {
  /** The portal origin; the configured one by default, read when a link is resolved. */
  origin?: string;
  /** The ways of opening, tried in order; the platform's three by default. */
  ways?: readonly OpeningWay[];
  /** Copies a text to the clipboard. */
  copy?: (text: string) => Promise<void>;
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** True for the addresses the launcher opens: http and https. */
export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

// ---- The platform's ways ----

/** Native: a browser tab shown over the app (Custom Tabs on Android). */
const inAppBrowserView: OpeningWay = async (url) => {
  await Browser.open({ url: url.href });
  return true;
};

/** Native: the application registered for the address, normally the browser. */
const externalApplication: OpeningWay = async (url) => (await AppLauncher.openUrl({ url: url.href })).completed;

/**
 * Native: the WebView's own handling, which passes an address off the app's origin to the
 * system. An address on the app's own origin would load in place of the app, so it is not
 * tried. It counts as opened only when a window comes back.
 */
const systemDefault: OpeningWay = async (url) => {
  if (url.origin === window.location.origin) return false;
  return window.open(url.href, '_system') !== null;
};

/** Web: there is no browser view over a page. */
const noInAppView: OpeningWay = async () => false;

/**
 * Web: a new tab. Opened without "noopener" because with it window.open returns null even
 * when the tab opened; the opener link is cut by hand before the page can load.
 */
const newBrowserTab: OpeningWay = async (url) => {
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};

/**
 * Web: a link click, the browser's default handling, in a new tab so the app stays where
 * it is. A click tells nothing about what the browser did with it, and the popup blocker
 * that stopped the new tab normally stops it too, so it never counts as opened: the copy
 * and the message follow and the user is never left with nothing.
 */
const linkClick: OpeningWay = async (url) => {
  const link = document.createElement('a');
  link.href = url.href;
  link.target = '_blank';
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a link relation, not a text
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return false;
};

/** The three ways of the platform the app runs on. */
export function platformOpeningWays(): readonly OpeningWay[] {
  return Capacitor.isNativePlatform()
    ? [inAppBrowserView, externalApplication, systemDefault]
    : [noInAppView, newBrowserTab, linkClick];
}

const clipboardCopy = (text: string): Promise<void> => Clipboard.write({ string: text });

// ---- The launcher ----

export class PortalLinkLauncher {
  private static shared: PortalLinkLauncher | undefined;

  /** The process-wide launcher for the configured portal origin. */
  static get instance(): PortalLinkLauncher {
    PortalLinkLauncher.shared ??= new PortalLinkLauncher();
    return PortalLinkLauncher.shared;
  }

  private readonly origin: string | undefined;
  private readonly ways: readonly OpeningWay[] | undefined;
  private readonly copy: (text: string) => Promise<void>;

  constructor(options: PortalLinkLauncherOptions = {}) {
    this.origin = options.origin;
    this.ways = options.ways;
    this.copy = options.copy ?? clipboardCopy;
  }

  /**
   * The absolute address of a link: one with a scheme as it stands, a path on the portal
   * origin otherwise (query kept); none for no link, a blank one or one that is no address.
   */
  resolve(link: string | null | undefined): URL | null {
    const text = (link ?? '').trim();
    if (text === '') return null;
    try {
      if (SCHEME.test(text)) return new URL(text);
      const path = text.startsWith('/') ? text : `/${text}`;
      // Joined as text rather than resolved against the origin, so a path such as
      // "//elsewhere.example/x" stays a path on the portal and never names another host.
      return new URL(this.portalOrigin() + path);
    } catch {
      return null;
    }
  }

  /** Opens the link outside the app, or copies it and tells the user when nothing could. */
  async open(link: string | null | undefined, label: string, context: LaunchContext = {}): Promise<void> {
    const show = (text: string) => {
      if (context.isShown && !context.isShown()) return;
      (context.snack ?? snack.show)(text);
    };

    const url = this.resolve(link);
    if (!url || !isWebAddress(url)) {
      show(i18n._(LINK_NOT_AVAILABLE));
      return;
    }
    if (await this.tryOpen(url)) return;

    try {
      await this.copy(url.href);
    } catch (failure) {
      debugLog(`Link copy skipped: ${describeFailure(failure)}`);
      show(context.secret ? couldNotOpenSecretMessage(label) : couldNotCopyMessage(label, url.href));
      return;
    }
    show(couldNotOpenMessage(label));
  }

  /** Tries each way in turn; true at the first that opened the address. */
  async tryOpen(url: URL): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    for (const way of this.ways ?? platformOpeningWays()) {
      try {
        if (await way(url)) return true;
      } catch {
        // A way that fails outright is skipped like one that reports failure.
      }
    }
    return false;
  }

  private portalOrigin(): string {
    return this.origin ?? portalOrigin();
  }
}
