import { useId, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import { APP_LANGUAGES, chooseLanguage, currentLanguage, type AppLanguage } from '../../core/i18n';
import { rem } from '../../core/ui/brand/metrics';
import { palette, tints } from '../../core/ui/palette';

/**
 * The app's language, chosen by a press: two buttons, each language named in its own
 * language. The chosen one is drawn by its `aria-pressed` alone, so the page's own login
 * screen (before the app's code is there) shows the change by flipping that attribute.
 */
export function LanguageChoice() {
  const { t } = useLingui();
  const labelId = useId();
  const [failed, setFailed] = useState(false);
  const active = currentLanguage();

  const choose = (code: AppLanguage) => {
    setFailed(false);
    chooseLanguage(code).catch((failure: unknown) => {
      // The catalog could not be fetched (offline before it was ever loaded): the screen stays as it was.
      console.error(failure);
      setFailed(true);
    });
  };

  return (
    <Box role="group" aria-labelledby={labelId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <TranslateRounded aria-hidden sx={{ fontSize: 18, color: palette.primary }} />
        <Typography
          id={labelId}
          component="span"
          sx={{ fontSize: rem(13.5), fontWeight: 700, color: palette.slate, lineHeight: 1.4 }}
        >
          {t`Language`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {APP_LANGUAGES.map(({ code, name }) => (
          <Button
            key={code}
            type="button"
            variant="outlined"
            lang={code}
            data-language={code}
            aria-pressed={code === active}
            onClick={() => choose(code)}
            sx={{
              flex: '1 1 96px',
              minHeight: 48,
              px: 1.5,
              bgcolor: palette.white,
              '&[aria-pressed="true"], &[aria-pressed="true"]:hover': {
                bgcolor: palette.primary,
                borderColor: palette.primary,
                color: palette.white,
              },
            }}
          >
            {name}
          </Button>
        ))}
      </Box>
      {failed && (
        <Typography role="alert" sx={{ mt: 1, fontSize: rem(13.5), fontWeight: 700, color: tints.errorText }}>
          {t`The language could not be loaded. Check the connection and try again.`}
        </Typography>
      )}
    </Box>
  );
}
