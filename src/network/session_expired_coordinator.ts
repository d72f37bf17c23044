/**
 * The one flow that ends an expired session from anywhere in the app: a dialog
 * that cannot be dismissed, sign-out, and the sign-in screen as the only page.
 * Concurrent callers share one run; their failures are raised without waiting.
 */
export interface SessionExpiryPorts {
  /** Whether the top-level navigator is mounted (dialogs and route changes need it). */
  isNavigatorMounted(): boolean;
  /** Shows the expiry dialog and resolves when "确定" closes it. */
  showExpiredDialog(): Promise<void>;
  signOut(): Promise<void>;
  /** Makes "/login" the only page. */
  resetToLogin(): void;
}

let ports: SessionExpiryPorts | undefined;
let running = false;

export const SessionExpiredCoordinator = {
  configure(value: SessionExpiryPorts | undefined): void {
    ports = value;
  },

  get isRunning(): boolean {
    return running;
  },

  async handleSessionExpired(): Promise<void> {
    if (running) return;
    running = true;
    try {
      const current = ports;
      if (!current) return;
      if (current.isNavigatorMounted()) {
        await current.showExpiredDialog();
      }
      // Sign-out does not depend on the navigator: an expired token must never linger.
      await current.signOut();
      if (current.isNavigatorMounted()) {
        current.resetToLogin();
      }
    } finally {
      running = false;
    }
  },
};
