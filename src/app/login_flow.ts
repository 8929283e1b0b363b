// What the login page does, apart from drawing it: the online login with fallback, the zone-scope
// lookup, the offline fallback, and the biometric offer, unlock and switches.
import { FINGERPRINT_LABEL } from '../core/biometric_labels';
import { getConfig } from '../core/config';
import type { CurrentUser } from '../core/current_user';
import { DualServerApi } from '../core/dual_server_api';
import { isTimeoutError } from '../core/http';
import { isJsonObject, isStatusReplyError, type JsonObject } from '../core/replies';
import { Observable } from '../ui/observable';
import type { SnackTone } from '../ui/snack';

/**
 * Everything the page draws from. Each change replaces the whole object, so a value read before an
 * await may be out of date after it.
 */
export interface LoginState {
  email: string;
  password: string;
  loading: boolean;
  /**
   * False until _initBiometric has asked the device.
   */
  biometricsAvailable: boolean;
  /** The e-mail whose credentials secure storage holds for biometric login. */
  enabledEmail: string | null;
  /**
   * The name of the unlock method used in messages; the fingerprint's until _initBiometric finds
   * the device's own.
   */
  label: string;
}

/**
 * The page as the flow sees it. The flow asks isMounted after waiting, because the user may have
 * left the page by then.
 */
export interface LoginView {
  isMounted(): boolean;
  showMessage(text: string, tone: SnackTone): void;
  /** The offer to keep the credentials for biometric login; true for "Washa". */
  askBiometricOffer(label: string): Promise<boolean>;
  /** Switches the inactivity watch on. */
  startSession(): void;
  /** Puts the dashboard in place of the login page. */
  openDashboard(user: CurrentUser): void;
}

/**
 * Writes the zone into the object it was given and returns that same object. A failed lookup
 * leaves the user as it was, so it cannot spoil a login that has succeeded.
 */
export async function _enrichUserZoneScope(user: CurrentUser): Promise<CurrentUser> {
  const e = String(user['email'] ?? '').trim();
  if (!e) return user;
  try {
    const body = await DualServerApi.getObject(`get_users.php?q=${encodeURIComponent(e)}&limit=80`, {
      timeout: getConfig().timeouts.userLookup,
    });
    const candidates = Array.isArray(body['users']) ? (body['users'] as unknown[]) : [];
    const match = candidates.find(
      (c) =>
        isJsonObject(c) &&
        String(c['email'] ?? '')
          .trim()
          .toLowerCase() === e.toLowerCase(),
    );
    const scope = isJsonObject(match) ? String(match['zone_scope'] ?? '').trim() : '';
    // A blank scope leaves any zone that came with the login reply untouched.
    if (scope) {
      user['zone_scope'] = scope.toUpperCase();
      user['zoneScope'] = scope.toUpperCase();
    }
  } catch {
    // The user goes on without the zone keys of this login.
  }
  return user;
}

// The biometric and offline-login services come with code of their own, fetched after the first screen.
const biometricLogin = () =>
  import('../core/biometric_login_service').then((m) => m.BiometricLoginService.instance);
const offlineAuth = () => import('../core/offline_auth_service').then((m) => m.OfflineAuthService);

export class LoginFlow {
  readonly state = new Observable<LoginState>({
    email: '',
    password: '',
    loading: false,
    biometricsAvailable: false,
    enabledEmail: null,
    label: FINGERPRINT_LABEL,
  });

  constructor(private readonly view: LoginView) {}

  /**
   * Merges into the state as it is now, so fields not named in the change keep their latest
   * values.
   */
  private patch(change: Partial<LoginState>) {
    this.state.set({ ...this.state.get(), ...change });
  }

  setEmail(email: string) {
    this.patch({ email });
  }

  setPassword(password: string) {
    this.patch({ password });
  }

  private setLoading(loading: boolean) {
    this.patch({ loading });
  }

  private label(): string {
    return this.state.get().label;
  }

  /** Screen start: read the biometric state, fill the kept e-mail and open the prompt at once. */
  async _initBiometric(): Promise<void> {
    const bio = await biometricLogin();
    const available = await bio.isAvailable();
    // Without usable biometrics the kept e-mail is not read, so no prompt follows below.
    const enabledEmail = available ? await bio.enabledEmail() : null;
    const label = available ? await bio.methodLabel() : FINGERPRINT_LABEL;
    if (!this.view.isMounted()) return;
    // Anything typed while the checks ran wins; the kept e-mail fills only an empty field.
    const email = enabledEmail && !this.state.get().email ? enabledEmail : this.state.get().email;
    this.patch({ biometricsAvailable: available, enabledEmail, label, email });
    if (enabledEmail) await this._loginWithBiometric();
  }

  /**
   * Arguments take precedence over the fields, and a missing one falls back to its field. An empty
   * string counts as given, so it leads to the warning.
   */
  async loginUser(args: { email?: string; password?: string; viaBiometric?: boolean } = {}): Promise<void> {
    // The flag is set below before the first await, so a second click cannot start a parallel
    // login.
    if (this.state.get().loading) return;
    const fields = this.state.get();
    const email = (args.email ?? fields.email).trim();
    const password = args.password ?? fields.password;
    const viaBiometric = args.viaBiometric ?? false;
    // The e-mail is already trimmed but the password is not, so an e-mail of blanks is refused
    // here while a password of blanks goes to the server.
    if (!email || !password) {
      this.view.showMessage('Tafadhali jaza email na password', 'warning');
      return;
    }
    this.setLoading(true);
    try {
      // The await matters: without it the loading flag would fall at once and a rejection would
      // escape the catch.
      await this.attempt(email, password, viaBiometric);
    } catch {
      // A failure of the offline fallback itself (an unreadable stored login) ends without a message.
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * The inner try separates a reply with an error status, which ends here, from other failures.
   * Those reach the outer catch, where a time-out gives a warning and the rest try the offline
   * login.
   */
  private async attempt(email: string, password: string, viaBiometric: boolean): Promise<void> {
    try {
      let body: JsonObject;
      try {
        body = await DualServerApi.postJson({ email, password }, 'login.php', getConfig().timeouts.login);
      } catch (error) {
        // Only a status is reported as such; any other failure tries the offline login below.
        if (!isStatusReplyError(error)) throw error;
        this.view.showMessage(`Server imerudisha kosa (${error.status}). Jaribu tena.`, 'error');
        return;
      }
      // Strictly true: a "success" of 1 or "true" is handled as a refusal.
      if (body['success'] === true) {
        const raw = body['user'] ?? {};
        // The outer catch takes this error, so a reply with an unusable user leads to the offline
        // login just as a lost connection does.
        if (!isJsonObject(raw)) throw new Error('"user" si object');
        // A copy, because the zone lookup writes into the object.
        let user: CurrentUser = { ...raw };
        user = await _enrichUserZoneScope(user);
        // Stored after the zone lookup, so that the user kept for offline logins includes the
        // zone.
        await (await offlineAuth()).cacheLogin(email, password, user);
        // Runs before the dashboard opens because the offer is a dialog over the login page. A
        // biometric login skips it, as its credentials are already kept.
        if (!viaBiometric) await this._afterPasswordLogin(email, password);
        this.view.startSession();
        if (!this.view.isMounted()) return;
        this.view.showMessage('Karibu tena!', 'success');
        this.view.openDashboard(user);
        return;
      }
      if (viaBiometric) {
        // The server refused the kept credentials, for instance after a password change, so they
        // are dropped rather than tried again at the next start.
        await (await biometricLogin()).disable();
        if (this.view.isMounted()) this.patch({ enabledEmail: null });
        this.view.showMessage(
          `Taarifa zilizohifadhiwa hazifanyi kazi tena. Ingia kwa nywila kisha uwashe ${this.label()} upya.`,
          'error',
        );
        return;
      }
      const message = body['message'];
      this.view.showMessage(
        message === undefined || message === null ? 'Login imekataa!' : String(message),
        'error',
      );
    } catch (error) {
      // A slow server is not taken for an absent one: the user is asked to try again and the
      // offline login is not attempted.
      if (isTimeoutError(error)) {
        this.view.showMessage('Server inachelewa kujibu. Jaribu tena baada ya muda mfupi.', 'warning');
        return;
      }
      // Throws when the stored login cannot be read; loginUser catches that and ends quietly.
      const cached = await (await offlineAuth()).tryOfflineLogin(email, password);
      if (!cached) {
        console.debug('Error: ' + String(error));
        this.view.showMessage(
          'Server haipatikani! Ingia online mara moja ili kuwezesha login ya offline.',
          'warning',
        );
        return;
      }
      if (!this.view.isMounted()) return;
      this.view.showMessage('Umeingia offline. Data zitasync mtandao ukirudi.', 'warning');
      this.view.startSession();
      // The cached user is opened as stored, without a new zone lookup.
      this.view.openDashboard(cached);
    }
  }

  /**
   * Refreshes the kept password if this e-mail is the enabled one; otherwise makes the offer,
   * unless the e-mail declined before or the page is gone.
   */
  async _afterPasswordLogin(email: string, password: string): Promise<void> {
    const bio = await biometricLogin();
    if (!(await bio.isAvailable())) return;
    // Taken from the state, which _initBiometric fills, not from storage.
    const enabled = this.state.get().enabledEmail;
    if (enabled && enabled.toLowerCase() === email.toLowerCase()) {
      await bio.updatePassword(password);
      return;
    }
    if ((await bio.wasDeclined(email)) || !this.view.isMounted()) return;
    const label = this.label();
    if (await this.view.askBiometricOffer(label)) {
      // A failure to store counts as not enabled. It shows no message and is not recorded as a
      // refusal, so the next password login can ask again.
      if (await bio.enable(email, password).catch(() => false)) {
        this.patch({ enabledEmail: email });
        if (this.view.isMounted()) this.view.showMessage(`Kuingia kwa ${label} kumewashwa.`, 'success');
      }
    } else {
      // Silences the offer for this e-mail until _enableBiometricManually clears the refusal.
      await bio.markDeclined(email);
    }
  }

  async _loginWithBiometric(): Promise<void> {
    if (this.state.get().loading) return;
    // Waits for the user at the device's prompt; with no credentials in return, nothing is shown
    // and the page stays as it is.
    const credentials = await (await biometricLogin()).unlock();
    if (credentials && this.view.isMounted()) {
      await this.loginUser({ ...credentials, viaBiometric: true });
    }
  }

  async _enableBiometricManually(): Promise<void> {
    const { email, password } = this.state.get();
    if (email.trim() && password) {
      // Must come before the login, because _afterPasswordLogin stops at a recorded refusal. The
      // offer itself appears only if that login succeeds.
      await (await biometricLogin()).clearDeclined();
      await this.loginUser();
      return;
    }
    this.view.showMessage(
      `Andika barua pepe na nywila kwanza, kisha bonyeza "Washa ${this.label()}".`,
      'warning',
    );
  }

  async _disableBiometric(): Promise<void> {
    // Storage is cleared first, so the page does not show the login as switched off while the
    // credentials are still kept.
    await (await biometricLogin()).disable();
    if (!this.view.isMounted()) return;
    this.patch({ enabledEmail: null });
    this.view.showMessage(`Kuingia kwa ${this.label()} kumezimwa kwenye kifaa hiki.`, 'warning');
  }
}
