// The login state: three entries of the persistent key-value storage, written and emptied together.

export const SESSION_KEYS = ['userID', 'userType', 'user'] as const;

/** A login state whose type is neither "1" nor "2": Log In hides, and it sees what a citizen sees. */
export const OTHER_TYPE = 0;

/** The user types of a present login state. */
export type UserType = 1 | 2 | typeof OTHER_TYPE;

/**
 * Writes a persistent entry; false when the storage refused it (full, switched off) or does not give
 * the value back. A refusal is logged, not thrown.
 */
export function setStorageCache(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
  } catch (err) {
    console.error(`storage: cannot write ${key}`, err);
    return false;
  }
  return getStorageCache(key) === value;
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

/**
 * The user type of a present login state: 1 or 2 for exactly the stored texts "1" and "2", and
 * `OTHER_TYPE` for any other text (" 1", "1.0", "0x1" are not type 1); null without a login state.
 */
export function userType(): UserType | null {
  if (!isUserExist()) return null;
  const stored = getStorageCache('userType');
  return stored === '1' ? 1 : stored === '2' ? 2 : OTHER_TYPE;
}

/** The three values of an accepted login. */
export interface LoginState {
  userID: string;
  userType: string;
  user: string;
}

/** Writes the login state; false when the storage refused one of its entries. */
export function writeLogin(state: LoginState): boolean {
  let written = true;
  for (const k of SESSION_KEYS) written = setStorageCache(k, state[k]) && written;
  return written;
}

/** Writes the empty text into the three entries (they stay, empty). */
export function clearLogin(): void {
  for (const k of SESSION_KEYS) setStorageCache(k, '');
}
