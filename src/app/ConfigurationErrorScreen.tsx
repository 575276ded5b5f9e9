import { useLingui } from '@lingui/react/macro';
import { useBackButton } from '../core/ui/backButton';

// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
const HEADING_STYLE = { fontSize: 22, fontWeight: 800, margin: '0 0 12px' } as const;

/** Shown instead of the app when the build's portal origin cannot be used. Plain markup: no theme needed. */
export function ConfigurationErrorScreen({ message }: { message: string }) {
  // Nothing to close here: back sends the app to the background, as on every other screen.
  useBackButton();
  const { t } = useLingui();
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
      <p style={{ fontSize: 15, lineHeight: 1.5, margin: 0 }}>{message}</p>
    </main>
  );
}
