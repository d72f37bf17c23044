/*
 * Drives the session expiry flow through ports that record their calls, and checks the order of
 * steps, the sharing of one run and the recovery after a failure. Each test configures its own
 * ports, since the coordinator keeps them and its running flag in module state.
 */
import { SessionExpiredCoordinator, type SessionExpiryPorts } from './session_expired_coordinator';

function ports(overrides: Partial<SessionExpiryPorts> = {}) {
  const calls: string[] = [];
  const value: SessionExpiryPorts = {
    isNavigatorMounted: () => true,
    showExpiredDialog: async () => {
      calls.push('dialog');
      await new Promise((resolve) => setTimeout(resolve, 10));
    },
    signOut: async () => {
      calls.push('signOut');
    },
    resetToLogin: () => calls.push('login'),
    ...overrides,
  };
  return { calls, value };
}

test('concurrent calls share one run: one dialog, one sign-out, one return to sign-in', async () => {
  const { calls, value } = ports();
  SessionExpiredCoordinator.configure(value);
  // The first call sets the running flag before its first await, so the other two return at once;
  // Promise.all still waits for the whole flow.
  await Promise.all([
    SessionExpiredCoordinator.handleSessionExpired(),
    SessionExpiredCoordinator.handleSessionExpired(),
    SessionExpiredCoordinator.handleSessionExpired(),
  ]);
  expect(calls).toEqual(['dialog', 'signOut', 'login']);
});

test('without a navigator the session still ends, with no dialog or route change', async () => {
  const { calls, value } = ports({ isNavigatorMounted: () => false });
  SessionExpiredCoordinator.configure(value);
  await SessionExpiredCoordinator.handleSessionExpired();
  expect(calls).toEqual(['signOut']);
});

test('a failure inside the flow clears the flag so a later expiry runs again', async () => {
  let fail = true;
  const { calls, value } = ports({
    signOut: async () => {
      calls.push('signOut');
      if (fail) throw new Error('storage');
    },
  });
  SessionExpiredCoordinator.configure(value);
  await expect(SessionExpiredCoordinator.handleSessionExpired()).rejects.toThrow('storage');
  expect(SessionExpiredCoordinator.isRunning).toBe(false);
  fail = false;
  await SessionExpiredCoordinator.handleSessionExpired();
  // Two dialogs prove the second call ran the flow; with the flag still set it would have returned
  // early and left one.
  expect(calls.filter((call) => call === 'dialog')).toHaveLength(2);
});
