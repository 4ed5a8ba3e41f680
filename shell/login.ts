// Login: the answer of the login service, the stored login state it leaves, and the start screen's
// error marks.
import { device } from '../platform/device/index.ts';
import { fadeIn, fadeOut } from './anim.ts';
import { checkConnection, errorText } from './common.ts';
import { requestLogin } from './portal.ts';
import { clearLogin, writeLogin, type LoginState } from './session.ts';

export const ERROR_LINE_MS = 1000;
const ERROR_CLASS = 'errorInput';

function loginText(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

/**
 * Reads a login answer. A list of records is an accepted login when its last record (whose values the
 * login state keeps) has a non-empty `Id`, `Type` and `Userr`; anything else (an empty list, an empty
 * text, no value, a record lacking one of them) is a refusal (null).
 */
export function parseLoginAnswer(answer: unknown): LoginState | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const last: unknown = answer[answer.length - 1];
  if (typeof last !== 'object' || last === null) return null;
  const r = last as Record<string, unknown>;
  const userID = loginText(r.Id);
  const userType = loginText(r.Type);
  const user = loginText(r.Userr);
  if (userID === null || userType === null || user === null) return null;
  return { userID, userType, user };
}

function fields(): HTMLElement[] {
  return ['user', 'pass']
    .map((id) => document.getElementById(id))
    .filter((e): e is HTMLElement => e !== null);
}

/** Marks both login fields with the error mark. */
export function markLoginFields(): void {
  for (const f of fields()) f.classList.add(ERROR_CLASS);
}

/** Removes the error marks of both login fields and hides the error line. */
export function clearLoginError(): void {
  for (const f of fields()) f.classList.remove(ERROR_CLASS);
  const line = document.getElementById('errorLogin');
  if (line) fadeOut(line, ERROR_LINE_MS);
}

/** The texts of the error line. */
export const LOGIN_MESSAGES = {
  /** The service refused the credentials. */
  refused: 'Login errato, ritenta',
  /** The service could not be reached, failed or did not answer in time. */
  unreachable: 'Servizio di accesso non raggiungibile, riprova più tardi',
  /** The phone's storage refused to keep the login state. */
  storage: 'La memoria del telefono ha rifiutato i dati di accesso: accesso non riuscito',
} as const;

/** Shows the error line with `text`. */
export function showLoginError(text: string): void {
  const line = document.getElementById('errorLogin');
  if (!line) return;
  line.textContent = text;
  fadeIn(line, ERROR_LINE_MS);
}

/** What became of a login answer. */
export type LoginOutcome = 'accepted' | 'refused' | 'storage';

/**
 * The login answer: an accepted one stores the login state and reloads the page (the start screen then
 * forwards to `main`); a refused one shows "Login errato, ritenta", marks both fields and empties the
 * login state. When the phone's storage refuses the login state, the login is not done: the line says
 * so, the fields keep their values and the page stays.
 */
export function setLogin(answer: unknown): LoginOutcome {
  const state = parseLoginAnswer(answer);
  if (state) {
    if (!writeLogin(state)) {
      // no half-written login state is left behind
      clearLogin();
      showLoginError(LOGIN_MESSAGES.storage);
      return 'storage';
    }
    clearLoginError();
    device().reload();
    return 'accepted';
  }
  showLoginError(LOGIN_MESSAGES.refused);
  markLoginFields();
  clearLogin();
  return 'refused';
}

/** The button "Entra" shows that the login request is running, and takes no second press meanwhile. */
export function setLoginWorking(working: boolean): void {
  const button = document.getElementById('userlogin');
  if (!(button instanceof HTMLButtonElement)) return;
  button.disabled = working;
  if (working) button.setAttribute('aria-busy', 'true');
  else button.removeAttribute('aria-busy');
  button.querySelector(':scope > .login-spinner')?.remove();
  if (working) {
    const spinner = document.createElement('span');
    spinner.className = 'login-spinner spinner-border spinner-border-sm me-2';
    spinner.setAttribute('aria-hidden', 'true');
    button.prepend(spinner);
  }
}

/** True while a login request runs. */
export function isLoginWorking(): boolean {
  return document.getElementById('userlogin')?.getAttribute('aria-busy') === 'true';
}

/**
 * Sends the login request when the connection test passes, otherwise reloads the page. While it runs,
 * "Entra" shows that it is working. A service that cannot be reached, fails or gives no usable answer in
 * time shows the error line saying so and changes nothing else (the request layer logs the failure
 * without its address's query).
 */
export async function checkLogin(user: string, pass: string): Promise<void> {
  if (!checkConnection()) {
    device().reload();
    return;
  }
  setLoginWorking(true);
  let answer: unknown;
  try {
    answer = await requestLogin(user, pass);
  } catch (err) {
    setLoginWorking(false);
    console.warn(`[login] service not reached: ${errorText(err)}`);
    showLoginError(LOGIN_MESSAGES.unreachable);
    return;
  }
  setLoginWorking(false);
  setLogin(answer);
}
