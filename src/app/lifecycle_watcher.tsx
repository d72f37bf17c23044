import { useEffect, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useAppServices } from './app_context';

/** Reports the user online when the app comes to the foreground and offline when it leaves. */
export function LifecycleWatcher({ children }: { children: ReactNode }) {
  const services = useAppServices();

  useEffect(() => {
    const onChange = (state: AppStateStatus) => {
      // Read at the moment of the change, without subscribing.
      const api = services.apiService.login;
      if (state === 'active') void services.auth.updateOnlineStatus(api, true);
      else if (state === 'background') void services.auth.updateOnlineStatus(api, false);
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, [services]);

  return <>{children}</>;
}
