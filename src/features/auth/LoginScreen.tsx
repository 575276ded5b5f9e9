import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel, ErpSectionTitle } from '../../core/ui/brand';
import { rem } from '../../core/ui/brand/metrics';
import { alpha, palette, tints } from '../../core/ui/palette';
import { BusyButton } from '../../core/ui/BusyButton';
import { LanguageChoice } from './LanguageChoice';
import { LoginField } from './LoginField';
import { loginRequest, validateLogin, type LoginFieldErrors, type LoginInput, type LoginTakeOver } from './model';

export type SignInAction = (username: string, password: string, otpCode?: string) => Promise<string | undefined>;

export interface LoginScreenProps {
  /** Completes with nothing on success, or the text to show as the sign-in error. */
  onLogin: SignInAction;
  /**
   * The page's own login screen this one replaces, read as this one is drawn and again as it
   * takes the page's place (the person may type on while the app renders).
   */
  takeOver?: LoginTakeOver;
}

const HERO_CHIPS = [msg`Secure login`, msg`Role-wise access`, msg`District to school ready`];

/** Moves to the next field on the keyboard's action key instead of submitting. */
function focusOnEnter(event: KeyboardEvent, next: RefObject<HTMLInputElement | null>) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next.current?.focus();
}

export function LoginScreen({ onLogin, takeOver }: LoginScreenProps) {
  const { t, i18n } = useLingui();
  const [carried] = useState(() => takeOver?.read());
  const [username, setUsername] = useState(carried?.username ?? '');
  const [password, setPassword] = useState(carried?.password ?? '');
  const [otpCode, setOtpCode] = useState(carried?.otpCode ?? '');
  const [showPassword, setShowPassword] = useState(carried?.showPassword ?? false);
  // The values of the last press, checked again at each render so that the missing-field
  // texts follow a change of language.
  const [checked, setChecked] = useState<LoginInput | null>(null);
  const fieldErrors: LoginFieldErrors = checked === null ? {} : validateLogin(checked);
  const [status, setStatus] = useState<{ busy: boolean; error: string | null }>({ busy: false, error: null });
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const otpRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const carriedSubmit = useRef<LoginInput | null>(null);
  const formRef = useRef<HTMLFormElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Before the first paint, so the take-over shows no change: what was typed since the
  // first read, the caret where it was, and a press of the button still to carry out.
  useLayoutEffect(() => {
    if (!takeOver) return;
    const latest = takeOver.read();
    /* eslint-disable react-hooks/set-state-in-effect -- the page's fields are outside
       React; their last values must reach the screen before it paints. */
    setUsername(latest.username);
    setPassword(latest.password);
    setOtpCode(latest.otpCode);
    setShowPassword(latest.showPassword);
    /* eslint-enable react-hooks/set-state-in-effect */
    if (takeOver.takeSubmit()) carriedSubmit.current = latest;
    // The same boxes around the form, scrolled as far as the page's were.
    let box = formRef.current?.parentElement;
    for (const top of latest.scroll) {
      if (!box) break;
      box.scrollTop = top;
      box = box.parentElement;
    }
    const focus = latest.focus;
    const field = focus && { username: usernameRef, password: passwordRef, otp: otpRef }[focus.field].current;
    if (!focus || !field) return;
    const value = { username: latest.username, password: latest.password, otp: latest.otpCode }[focus.field];
    // The value is set before the caret: the input may still hold the first read's text.
    field.value = value;
    field.focus({ preventScroll: true });
    if (focus.start !== null && focus.end !== null) field.setSelectionRange(focus.start, focus.end);
    // Read once, when the screen takes the page's place.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    return submitInput({ username, password, otpCode });
  };

  const submitInput = async (input: LoginInput) => {
    if (status.busy) return;
    const errors = validateLogin(input);
    setChecked(input);
    if (errors.username || errors.password) return;
    setStatus({ busy: true, error: null });
    const request = loginRequest(input);
    const error = await onLogin(request.username, request.password, request.otpCode);
    // On success the root has already replaced this screen.
    if (mounted.current) setStatus({ busy: false, error: error ?? null });
  };

  // A press on the page's button goes out once, with the values it was pressed with.
  useEffect(() => {
    const input = carriedSubmit.current;
    if (!input) return;
    carriedSubmit.current = null;
    void submitInput(input);
  });

  return (
    <ErpBackdrop>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          component="main"
          sx={{
            maxWidth: 440,
            mx: 'auto',
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 2.25,
            px: 2.5,
            py: 3,
          }}
        >
          <ErpHeroPanel
            badge={t`MOBILE GOVERNANCE`}
            title={t`Sign in to the field-ready school command app`}
            subtitle={t`Attendance, meals, grievances, inspections, letters, and approvals now travel in one secure mobile workspace.`}
            chips={HERO_CHIPS.map((chip) => i18n._(chip))}
          />
          <ErpGlassCard insets={22}>
            <Stack ref={formRef} component="form" noValidate onSubmit={(event) => void submit(event)} spacing={2}>
              <ErpSectionTitle
                title={t`Welcome back`}
                subtitle={t`Use the same ERP username and password. Add OTP only when your account requires it.`}
              />
              {status.error !== null && <LoginErrorBox text={status.error} />}
              <LoginField
                label={t`Username`}
                name="username"
                autoComplete="username"
                value={username}
                inputRef={usernameRef}
                onChange={setUsername}
                onKeyDown={(event) => focusOnEnter(event, passwordRef)}
                errorText={fieldErrors.username}
                icon={<PersonOutlineRounded />}
                htmlInput={{ enterKeyHint: 'next', spellCheck: false, autoCapitalize: 'none' }}
              />
              <LoginField
                label={t`Password`}
                name="password"
                type={showPassword ? 'text' : 'password'}
                autoComplete="current-password"
                value={password}
                inputRef={passwordRef}
                onChange={setPassword}
                onKeyDown={(event) => focusOnEnter(event, otpRef)}
                errorText={fieldErrors.password}
                icon={<LockOutlineRounded />}
                htmlInput={{ enterKeyHint: 'next' }}
                endAdornment={
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={showPassword ? t`Hide password` : t`Show password`}
                      onClick={() => setShowPassword((shown) => !shown)}
                      edge="end"
                    >
                      {showPassword ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                    </IconButton>
                  </InputAdornment>
                }
              />
              <LoginField
                label={t`OTP Code (optional)`}
                name="otp"
                autoComplete="one-time-code"
                value={otpCode}
                inputRef={otpRef}
                onChange={setOtpCode}
                icon={<PinOutlined />}
                htmlInput={{ inputMode: 'numeric', enterKeyHint: 'go' }}
              />
              <BusyButton
                type="submit"
                fullWidth
                busy={status.busy}
                icon={<ArrowForwardRounded />}
                label={t`Enter Workspace`}
                busyLabel={t`Signing in...`}
                sx={{ minHeight: 54 }}
              />
              <LanguageChoice />
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.25,
                  px: 1.75,
                  py: 1.5,
                  borderRadius: '18px',
                  bgcolor: tints.infoSurface,
                  border: `1px solid ${alpha(palette.primary, 14)}`,
                }}
              >
                <VerifiedUserOutlined sx={{ color: palette.primary }} />
                <Typography sx={{ fontSize: rem(13.5), fontWeight: 600, color: palette.slate, lineHeight: 1.4 }}>
                  {t`Supports district, block, school, teacher, and field-entry accounts.`}
                </Typography>
              </Box>
            </Stack>
          </ErpGlassCard>
        </Box>
      </Box>
    </ErpBackdrop>
  );
}

export function LoginErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        borderRadius: '18px',
        bgcolor: tints.errorSurface,
        border: `1px solid ${tints.errorBorder}`,
        px: 1.75,
        py: 1.5,
      }}
    >
      <Typography sx={{ color: tints.errorText, fontWeight: 700, lineHeight: 1.4, fontSize: rem(14) }}>
        {text}
      </Typography>
    </Box>
  );
}
