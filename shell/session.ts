// The login state: three entries of the persistent key-value storage, written and emptied together.

export const SESSION_KEYS = ['userID', 'userType', 'user'] as const;

/** Writes a persistent entry. A storage that refuses (full, switched off) is logged, not thrown. */
export function setStorageCache(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (err) {
    console.error(`storage: cannot write ${key}`, err);
  }
}

/** Reads a persistent entry; null when absent or when the storage cannot be read. */
export function getStorageCache(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** True when all three entries exist and none is the empty text. */
export function isUserExist(): boolean {
  return SESSION_KEYS.every((k) => {
    const v = getStorageCache(k);
    return v !== null && v !== '';
  });
}

/** The stored user type as a number (1, 2, or another number); null without a login state. */
export function userType(): number | null {
  if (!isUserExist()) return null;
  return Number(getStorageCache('userType'));
}

/** The three values of an accepted login. */
export interface LoginState {
  userID: string;
  userType: string;
  user: string;
}

export function writeLogin(state: LoginState): void {
  for (const k of SESSION_KEYS) setStorageCache(k, state[k]);
}

/** Writes the empty text into the three entries (they stay, empty). */
export function clearLogin(): void {
  for (const k of SESSION_KEYS) setStorageCache(k, '');
}
