// Remembers the last successful online login on this device, so that the same user can log in
// when neither server can be reached. The password itself is never stored, only a salted hash.
import { platform } from '../platform';
import { hashPassword, verifyPassword } from './password_hash';
import { isJsonObject, type JsonObject } from './replies';

export const OFFLINE_EMAIL_KEY = 'offline_login_email';
export const OFFLINE_PASSWORD_KEY = 'offline_login_password';
export const OFFLINE_USER_KEY = 'offline_login_user_data';

export const OfflineAuthService = {
  async cacheLogin(email: string, password: string, user: JsonObject): Promise<void> {
    const prefs = platform().preferences;
    const hash = await hashPassword(password);
    await prefs.set(OFFLINE_EMAIL_KEY, email.trim());
    await prefs.set(OFFLINE_PASSWORD_KEY, hash);
    await prefs.set(OFFLINE_USER_KEY, JSON.stringify(user));
  },

  /** The stored user when the e-mail (exactly) and the password match; a corrupt stored user throws. */
  async tryOfflineLogin(email: string, password: string): Promise<JsonObject | null> {
    const prefs = platform().preferences;
    const storedEmail = (await prefs.get(OFFLINE_EMAIL_KEY)) ?? '';
    const storedHash = (await prefs.get(OFFLINE_PASSWORD_KEY)) ?? '';
    const storedUser = (await prefs.get(OFFLINE_USER_KEY)) ?? '';
    if (!storedEmail || storedEmail !== email.trim()) return null;
    if (!storedHash || !(await verifyPassword(password, storedHash))) return null;
    if (!storedUser) return null;
    const user: unknown = JSON.parse(storedUser);
    return isJsonObject(user) ? user : null;
  },

  async updateCachedPasswordIfEmailMatches(email: string, newPassword: string): Promise<void> {
    const prefs = platform().preferences;
    const storedEmail = ((await prefs.get(OFFLINE_EMAIL_KEY)) ?? '').trim();
    if (!newPassword || storedEmail !== email.trim()) return;
    await prefs.set(OFFLINE_PASSWORD_KEY, await hashPassword(newPassword));
  },
};
