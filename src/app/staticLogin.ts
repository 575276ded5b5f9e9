// The login screen the page shows by itself when the portal says nobody is signed in: the
// markup the build prerendered, made usable before the app's code is there. Typing works as
// in any form; what the app's screen does besides (the focused look, the action key moving
// on, the password shown or hidden, the button's press) is done here in its place, so the
// app can take over what the person did without a visible change.
import type { LoginCarryOver, LoginFieldName, LoginTakeOver } from '../features/auth';
import { HIDE_PASSWORD_ICON_ID, LOGIN_ERROR_ID, LOGIN_TEMPLATE_ID } from './startPageIds';

export interface StaticLogin extends LoginTakeOver {
  /** Says in the screen's error box that the app could not be fetched. */
  showFailure(text: string): void;
}

const FIELDS: readonly LoginFieldName[] = ['username', 'password', 'otp'];

function templateContent(id: string): DocumentFragment | null {
  const template = document.getElementById(id);
  return template instanceof HTMLTemplateElement ? (template.content.cloneNode(true) as DocumentFragment) : null;
}

/** Replaces the splash in `container` with the prerendered login; null when the page has none. */
export function showStaticLogin(container: HTMLElement): StaticLogin | null {
  const screen = templateContent(LOGIN_TEMPLATE_ID);
  const form = screen?.querySelector('form');
  const inputs = FIELDS.map((name) => form?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null);
  const [username, password, otp] = inputs;
  if (!screen || !form || !username || !password || !otp) return null;

  let submitted = false;
  let focused: HTMLInputElement | null = null;
  let showPassword = false;

  // MUI marks a focused field's label and outline; the rules for it are in the page.
  const markFocused = (input: HTMLInputElement, on: boolean) => {
    input
      .closest('.MuiFormControl-root')
      ?.querySelectorAll('.MuiFormLabel-root, .MuiInputBase-root')
      .forEach((part) => part.classList.toggle('Mui-focused', on));
  };
  form.addEventListener('focusin', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    focused = event.target;
    markFocused(event.target, true);
  });
  // A field out of the page has lost its caret: it is kept from while the field was in it.
  let caret: { start: number | null; end: number | null } = { start: null, end: null };
  const keepCaret = () => {
    if (focused?.isConnected) caret = { start: focused.selectionStart, end: focused.selectionEnd };
  };
  document.addEventListener('selectionchange', keepCaret);
  for (const kind of ['focusin', 'input', 'keyup', 'pointerup', 'select'] as const)
    form.addEventListener(kind, keepCaret);
  form.addEventListener('focusout', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const input = event.target;
    markFocused(input, false);
    // Chromium blurs a field as it leaves the page; one taken out by the app's take-over
    // keeps its claim to the focus, which the app's screen then takes over.
    setTimeout(() => {
      if (focused === input && input.isConnected) focused = null;
    }, 0);
  });

  // The keyboard's action key moves on, as on the app's screen; on the last field it submits.
  const moveOn = (from: HTMLInputElement, to: HTMLInputElement) =>
    from.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      to.focus();
    });
  moveOn(username, password);
  moveOn(password, otp);
  form.addEventListener('submit', (event) => {
    // Never the browser's own submission: it would put the password into the address.
    event.preventDefault();
    submitted = true;
  });

  const toggle = form.querySelector<HTMLButtonElement>('button[aria-label="Show password"]');
  const shownIcon = toggle?.querySelector('svg') ?? null;
  const hiddenIcon = templateContent(HIDE_PASSWORD_ICON_ID)?.querySelector('svg') ?? null;
  if (toggle && shownIcon && hiddenIcon) {
    toggle.addEventListener('click', () => {
      showPassword = !showPassword;
      password.type = showPassword ? 'text' : 'password';
      toggle.setAttribute('aria-label', showPassword ? 'Hide password' : 'Show password');
      (showPassword ? shownIcon : hiddenIcon).replaceWith(showPassword ? hiddenIcon : shownIcon);
    });
  }

  container.replaceChildren(screen);

  // Kept while the screen is in the page: once the app has taken it out, its boxes scroll no more.
  let offsets: number[] = [];
  const scrollOffsets = (): number[] => {
    if (!form.isConnected) return offsets;
    offsets = [];
    for (let box = form.parentElement; box && box !== container; box = box.parentElement) offsets.push(box.scrollTop);
    return offsets;
  };

  return {
    read(): LoginCarryOver {
      keepCaret();
      const field = focused && FIELDS[inputs.indexOf(focused)];
      return {
        username: username.value,
        password: password.value,
        otpCode: otp.value,
        showPassword,
        focus: focused && field ? { field, ...caret } : null,
        scroll: scrollOffsets(),
      };
    },
    takeSubmit() {
      const pressed = submitted;
      submitted = false;
      return pressed;
    },
    showFailure(text) {
      const box = templateContent(LOGIN_ERROR_ID)?.firstElementChild;
      const title = form.firstElementChild;
      if (!box || !title) return;
      const line = box.querySelector('p') ?? box;
      line.textContent = text;
      form.querySelector('[role="alert"]')?.remove();
      // Where the screen shows its sign-in errors: under the section title.
      title.after(box);
    },
  };
}

/**
 * Resolves once the login screen has reached the screen: when the browser reports it as
 * the largest paint so far, or, where it reports none, a little after two frames. Code
 * requested before that paint would count in the screen's first meaningful paint on a slow
 * network; one frame is not enough for that, the paint entry is.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const shownAt = performance.now();
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    if (PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= shownAt)) done();
      });
      observer.observe({ type: 'largest-contentful-paint' });
    }
    // A screen whose largest element is no larger than the splash's gives no new entry.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, observer ? 500 : 0)));
  });
}
