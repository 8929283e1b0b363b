// Keeps one user's e-mail and password in the device's secure storage and releases them only after
// the phone's own biometric check. Where no secure storage exists, biometric login is unavailable.
import { BiometryError, platform } from '../platform';

/**
 * The e-mail and password form a pair: enabledEmail reports a user only when both are there.
 * Renaming a key would leave values already stored on a device unread.
 */
export const BIO_EMAIL_KEY = 'bio_login_email';
export const BIO_PASSWORD_KEY = 'bio_login_password';
export const BIO_DECLINED_KEY = 'bio_login_declined_for';

import { FACE_LABEL, FINGERPRINT_LABEL } from './biometric_labels';

export { FACE_LABEL, FINGERPRINT_LABEL };

const UNLOCK_PROMPT = 'Ingia TEVORA kwa biometric';
const ENABLE_PROMPT = 'Thibitisha ili kuwasha kuingia kwa biometric';

async function quietly(op: () => Promise<unknown>): Promise<void> {
  try {
    await op();
  } catch {
    // These steps report nothing: the login page words every message.
  }
}

export class BiometricLoginService {
  static readonly instance = new BiometricLoginService();

  /**
   * Asks the platform at each use, so creating the shared instance at module load does not touch
   * it.
   */
  private get storage() {
    return platform().secureStorage;
  }

  /**
   * Needs secure storage, hardware support and at least one enrolled method; an error while asking
   * counts as unavailable.
   */
  async isAvailable(): Promise<boolean> {
    try {
      if (!this.storage.available) return false;
      const info = await platform().biometrics.check();
      return info.supported && info.enrolled.length > 0;
    } catch {
      return false;
    }
  }

  async methodLabel(): Promise<string> {
    try {
      const { enrolled } = await platform().biometrics.check();
      // The face name appears only when face is enrolled without fingerprint. With both, neither
      // or a failed check, the fingerprint name is used.
      return enrolled.includes('face') && !enrolled.includes('fingerprint') ? FACE_LABEL : FINGERPRINT_LABEL;
    } catch {
      return FINGERPRINT_LABEL;
    }
  }

  /**
   * Asks for no biometric check and gives out only the e-mail. An empty e-mail counts as not
   * enabled, while an empty password still counts as stored, since only null is refused.
   */
  async enabledEmail(): Promise<string | null> {
    try {
      const email = await this.storage.get(BIO_EMAIL_KEY);
      const password = await this.storage.get(BIO_PASSWORD_KEY);
      return email && password !== null ? email : null;
    } catch {
      return null;
    }
  }

  /**
   * A BiometryError becomes false, the same as a refused check. Other errors pass through: unlock
   * turns them into null, enable lets them reach its caller.
   */
  async authenticate(prompt: string): Promise<boolean> {
    try {
      return await platform().biometrics.authenticate({
        reason: prompt,
        biometricsOnly: true,
        stickyAuth: true,
        useErrorDialogs: false,
        sensitiveTransaction: true,
      });
    } catch (error) {
      if (error instanceof BiometryError) return false;
      throw error;
    }
  }

  /**
   * Nothing is stored until the check passes. Unlike the quiet methods, a storage error here
   * reaches the caller, so true means both values were written and the earlier refusal was
   * cleared.
   */
  async enable(email: string, password: string): Promise<boolean> {
    if (!(await this.authenticate(ENABLE_PROMPT))) return false;
    await this.storage.set(BIO_EMAIL_KEY, email);
    await this.storage.set(BIO_PASSWORD_KEY, password);
    await this.storage.remove(BIO_DECLINED_KEY);
    return true;
  }

  /**
   * Each removal is guarded by itself, so a failure of the first does not stop the second; losing
   * either value is enough for enabledEmail to answer null.
   */
  async disable(): Promise<void> {
    await quietly(() => this.storage.remove(BIO_EMAIL_KEY));
    await quietly(() => this.storage.remove(BIO_PASSWORD_KEY));
  }

  async updatePassword(password: string): Promise<void> {
    await quietly(() => this.storage.set(BIO_PASSWORD_KEY, password));
  }

  /**
   * Holds one address at a time, so a later refusal by another user replaces it. It is stored in
   * lower case because wasDeclined compares in lower case.
   */
  async markDeclined(email: string): Promise<void> {
    await quietly(() => this.storage.set(BIO_DECLINED_KEY, email.toLowerCase()));
  }

  async wasDeclined(email: string): Promise<boolean> {
    try {
      return (await this.storage.get(BIO_DECLINED_KEY)) === email.toLowerCase();
    } catch {
      return false;
    }
  }

  async clearDeclined(): Promise<void> {
    await quietly(() => this.storage.remove(BIO_DECLINED_KEY));
  }

  /**
   * Looks for a stored user first, so nobody is prompted in vain. The password returned is read
   * after the check passes, and if it has gone by then the answer is null.
   */
  async unlock(): Promise<{ email: string; password: string } | null> {
    const email = await this.enabledEmail();
    if (!email) return null;
    try {
      if (!(await this.authenticate(UNLOCK_PROMPT))) return null;
      const password = await this.storage.get(BIO_PASSWORD_KEY);
      return password === null ? null : { email, password };
    } catch {
      return null;
    }
  }
}
