import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { PortalOriginError } from '../core/config';
import { useBackButton } from '../core/ui/backButton';

// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
const HEADING_STYLE = { fontSize: 22, fontWeight: 800, margin: '0 0 12px' } as const;

/** What is wrong with the build's portal origin, in the app's language. */
export function portalOriginErrorText(failure: PortalOriginError, i18n: I18n): string {
  const { origin } = failure;
  switch (failure.problem) {
    case 'invalid':
      return i18n._(
        msg`The portal origin "${origin}" is not a valid address. Set VITE_PORTAL_ORIGIN to an https:// origin.`,
      );
    case 'insecure':
      return i18n._(
        msg`The portal origin "${origin}" is not secure. Set VITE_PORTAL_ORIGIN to an https:// origin (plain http is allowed only for localhost).`,
      );
    case 'missing':
      return i18n._(
        msg`This build of the app names no portal. Build it with VITE_PORTAL_ORIGIN set to the portal's https:// origin (npm run build:android).`,
      );
  }
}

/** Shown instead of the app when the build's portal origin cannot be used. Plain markup: no theme needed. */
export interface ConfigurationErrorScreenProps {
  /** The failure's text as it was raised (English). */
  message: string;
  /** The failure itself: when given, its text is shown in the app's language instead. */
  failure?: PortalOriginError;
}

export function ConfigurationErrorScreen({ message, failure }: ConfigurationErrorScreenProps) {
  // Nothing to close here: back sends the app to the background, as on every other screen.
  useBackButton();
  const { t, i18n } = useLingui();
  const text = failure ? portalOriginErrorText(failure, i18n) : message;
  return (
    <main
      role="alert"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        fontFamily: 'system-ui, Roboto, sans-serif',
        color: '#12243D',
        background: '#F5F8FD',
      }}
    >
      <h1 style={HEADING_STYLE}>{t`Kavrel Mobile cannot start`}</h1>
      <p style={{ fontSize: 15, lineHeight: 1.5, margin: 0 }}>{text}</p>
    </main>
  );
}
