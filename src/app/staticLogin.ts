// The login screen the page shows by itself when the portal says nobody is signed in: the
// markup the build prerendered, made usable before the app's code is there. Typing works as
// in any form; what the app's screen does besides (the focused look, the action key moving
// on, the password shown or hidden, the button's press) is done here in its place, so the
// app can take over what the person did without a visible change.
import type { LoginCarryOver, LoginFieldName, LoginTakeOver } from '../features/auth';
import { LANGUAGE_KEY } from '../core/i18n/languageKey';
import {
  HIDE_PASSWORD_ICON_ID,
  LOGIN_ERROR_ID,
  LOGIN_TEMPLATE_ID,
  START_TEXTS_ID,
  perLanguage,
  startTextAttribute,
} from './startPageIds';
import type { StartText } from './startTexts';

export interface StaticLogin extends LoginTakeOver {
  /** Says in the screen's error box that the app could not be fetched. */
  showFailure(text: string): void;
  /** The language the screen is shown in now (a press on the language choice changes it). */
  language(): string;
}

const FIELDS: readonly LoginFieldName[] = ['username', 'password', 'otp'];

function templateContent(id: string): DocumentFragment | null {
  const template = document.getElementById(id);
  return template instanceof HTMLTemplateElement ? (template.content.cloneNode(true) as DocumentFragment) : null;
}

/** One language's login screen out of its template, with the pieces the code works on. */
function screenParts(language: string) {
  const screen = templateContent(perLanguage(LOGIN_TEMPLATE_ID, language));
  const form = screen?.querySelector('form');
  const inputs = FIELDS.map((name) => form?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null);
  const [username, password, otp] = inputs;
  if (!screen || !form || !username || !password || !otp) return null;
  const texts = document.getElementById(perLanguage(START_TEXTS_ID, language));
  const text = (name: StartText) => texts?.getAttribute(startTextAttribute(name)) ?? '';
  // The password's show/hide button sits in the password field.
  const toggle = password.closest('.MuiInputBase-root')?.querySelector<HTMLButtonElement>('button') ?? null;
  return { screen, form, inputs: [username, password, otp] as const, toggle, text };
}

/**
 * Replaces the splash in `container` with the prerendered login in `language`; null when the
 * page has none. A press on its language choice keeps the choice as the app does and shows
 * the other language's screen with what was typed.
 */
export function showStaticLogin(container: HTMLElement, language: string): StaticLogin | null {
  let parts = screenParts(language);
  if (!parts) return null;
  let shown = language;
  let submitted = false;
  let focused: HTMLInputElement | null = null;
  let showPassword = false;
  // A field out of the page has lost its caret: it is kept from while the field was in it.
  let caret: { start: number | null; end: number | null } = { start: null, end: null };
  const keepCaret = () => {
    if (focused?.isConnected) caret = { start: focused.selectionStart, end: focused.selectionEnd };
  };
  document.addEventListener('selectionchange', keepCaret);

  // MUI marks a focused field's label and outline; the rules for it are in the page.
  const markFocused = (input: HTMLInputElement, on: boolean) => {
    input
      .closest('.MuiFormControl-root')
      ?.querySelectorAll('.MuiFormLabel-root, .MuiInputBase-root')
      .forEach((part) => part.classList.toggle('Mui-focused', on));
  };

  const wire = (current: NonNullable<ReturnType<typeof screenParts>>) => {
    const { form, inputs, toggle, text } = current;
    const [username, password, otp] = inputs;
    form.addEventListener('focusin', (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      focused = event.target;
      markFocused(event.target, true);
    });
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

    const shownIcon = toggle?.querySelector('svg') ?? null;
    const hiddenIcon = templateContent(HIDE_PASSWORD_ICON_ID)?.querySelector('svg') ?? null;
    const showToggle = () => {
      if (!toggle || !shownIcon || !hiddenIcon) return;
      password.type = showPassword ? 'text' : 'password';
      const label = text(showPassword ? 'hidePassword' : 'showPassword');
      if (label !== '') toggle.setAttribute('aria-label', label);
      const [out, into] = showPassword ? [shownIcon, hiddenIcon] : [hiddenIcon, shownIcon];
      if (out.isConnected) out.replaceWith(into);
    };
    toggle?.addEventListener('click', () => {
      showPassword = !showPassword;
      showToggle();
    });
    showToggle();

    form.querySelectorAll<HTMLButtonElement>('button[data-language]').forEach((button) =>
      button.addEventListener('click', () => {
        const chosen = button.dataset.language ?? '';
        if (chosen === '' || chosen === shown) return;
        switchTo(chosen);
      }),
    );
  };

  /** The other language's screen in this one's place, with what was typed and shown. */
  const switchTo = (chosen: string) => {
    const next = screenParts(chosen);
    if (!parts || !next) return;
    keepCaret();
    next.inputs.forEach((input, index) => {
      input.value = parts?.inputs[index]?.value ?? '';
    });
    const scroll = scrollOffsets();
    try {
      localStorage.setItem(LANGUAGE_KEY, chosen);
    } catch {
      // Not kept, but shown for this start; the app applies it as it takes over.
    }
    document.documentElement.lang = chosen;
    shown = chosen;
    parts = next;
    focused = null;
    wire(next);
    container.replaceChildren(next.screen);
    let box = next.form.parentElement;
    for (const top of scroll) {
      if (!box || box === container) break;
      box.scrollTop = top;
      box = box.parentElement;
    }
    // The focus stays on the choice just pressed, now in the other screen.
    next.form.querySelector<HTMLButtonElement>(`button[data-language="${chosen}"]`)?.focus();
  };

  // Kept while the screen is in the page: once the app has taken it out, its boxes scroll no more.
  let offsets: number[] = [];
  const scrollOffsets = (): number[] => {
    if (!parts?.form.isConnected) return offsets;
    offsets = [];
    for (let box = parts.form.parentElement; box && box !== container; box = box.parentElement)
      offsets.push(box.scrollTop);
    return offsets;
  };

  wire(parts);
  container.replaceChildren(parts.screen);

  return {
    read(): LoginCarryOver {
      keepCaret();
      const [username, password, otp] = parts?.inputs ?? [];
      const index = focused && parts ? (parts.inputs as readonly HTMLInputElement[]).indexOf(focused) : -1;
      const field = index >= 0 ? FIELDS[index] : undefined;
      return {
        username: username?.value ?? '',
        password: password?.value ?? '',
        otpCode: otp?.value ?? '',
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
      const form = parts?.form;
      const box = templateContent(LOGIN_ERROR_ID)?.firstElementChild;
      const title = form?.firstElementChild;
      if (!form || !box || !title) return;
      const line = box.querySelector('p') ?? box;
      line.textContent = text;
      form.querySelector('[role="alert"]')?.remove();
      // Where the screen shows its sign-in errors: under the section title.
      title.after(box);
    },
    language: () => shown,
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
