// Login: the answer of the login service, the stored login state it leaves, and the start screen's
// error marks.
import { device } from '../platform/device/index.ts';
import { fadeIn, fadeOut } from './anim.ts';
import { checkConnection } from './common.ts';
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

/**
 * The login answer: an accepted one stores the login state and reloads the page (the start screen then
 * forwards to `main`); a refused one shows "Login errato, ritenta", marks both fields and empties the
 * login state.
 */
export function setLogin(answer: unknown): void {
  const state = parseLoginAnswer(answer);
  if (state) {
    clearLoginError();
    writeLogin(state);
    device().reload();
    return;
  }
  const line = document.getElementById('errorLogin');
  if (line) fadeIn(line, ERROR_LINE_MS);
  markLoginFields();
  clearLogin();
}

/**
 * Sends the login request when the connection test passes, otherwise reloads the page. A service that
 * cannot be reached changes nothing (the request layer logs the failure without its address's query).
 */
export function checkLogin(user: string, pass: string): Promise<void> {
  if (!checkConnection()) {
    device().reload();
    return Promise.resolve();
  }
  return requestLogin(user, pass).then(setLogin, () => {});
}
