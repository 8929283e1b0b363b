// Logs a user out who leaves the phone alone: a warning after 4 minutes, the logout after 5.
export const WARNING_AFTER_MS = 240_000;
/**
 * Counted from the last input, as the warning is, not from the warning; it must stay the longer of
 * the two.
 */
export const LOGOUT_AFTER_MS = 300_000;

type Callback = () => void;

export class SessionInactivityController {
  static readonly instance = new SessionInactivityController();

  private logoutTimer: ReturnType<typeof setTimeout> | null = null;
  private warningTimer: ReturnType<typeof setTimeout> | null = null;
  private lastActivity = Date.now();
  private enabled = false;
  private onForcedLogout: Callback | null = null;
  private onWarning: Callback | null = null;

  get isEnabled(): boolean {
    return this.enabled;
  }

  configure(forcedLogout: Callback, warning: Callback): void {
    this.onForcedLogout = forcedLogout;
    this.onWarning = warning;
  }

  /**
   * Switching on counts as input and starts both periods afresh. It is also needed after a forced
   * logout, which switches the controller off.
   */
  setEnabled(on: boolean): void {
    this.enabled = on;
    if (on) this.notifyActivity();
    else this.cancelTimers();
  }

  notifyActivity(): void {
    if (!this.enabled) return;
    this.lastActivity = Date.now();
    this.cancelTimers();
    this.warningTimer = setTimeout(() => {
      if (this.enabled) this.onWarning?.();
    }, WARNING_AFTER_MS);
    this.logoutTimer = setTimeout(() => this.timeout(), LOGOUT_AFTER_MS);
  }

  /**
   * Timers may not have run while the app was suspended, so the clock decides: under 4 minutes
   * idle restarts both periods, from 5 on logs out at once.
   */
  onAppResumed(): void {
    if (!this.enabled) return;
    const idle = Date.now() - this.lastActivity;
    if (idle >= LOGOUT_AFTER_MS) {
      this.timeout();
    } else if (idle < WARNING_AFTER_MS) {
      this.notifyActivity();
    } else {
      this.cancelTimers();
      this.onWarning?.();
      // Only the rest of the period is left: 270,000 ms idle gives 30,000. lastActivity stays as
      // it was, so a further resume still counts from the last real input.
      this.logoutTimer = setTimeout(() => this.timeout(), LOGOUT_AFTER_MS - idle);
    }
  }

  private timeout(): void {
    if (!this.enabled) return;
    // Cleared before the callback runs, so that a second call finds it off and the logout happens
    // once.
    this.enabled = false;
    this.cancelTimers();
    this.onForcedLogout?.();
  }

  private cancelTimers(): void {
    if (this.warningTimer !== null) clearTimeout(this.warningTimer);
    if (this.logoutTimer !== null) clearTimeout(this.logoutTimer);
    this.warningTimer = null;
    this.logoutTimer = null;
  }
}
