import { createContext, useContext, type ReactNode } from 'react';
import type { ChatProvider } from '../module/chat/state/chat_provider';
import type { ExpertChatProvider } from '../module/chat/state/expert_chat_provider';
import type { AuthProvider } from '../module/login/state/auth_provider';
import type { ApiService } from './api_service';
import { useNotifier } from '../utils/use_notifier';
import type { AppServices } from './app_services';

// Screens and the state objects they use reach the app only through this file.
export type { ApiService, AppServices };
// Code that a page fetches on its own (not as a page) waits for the app's parts it calls.
export { loadDeferredParts } from './deferred_parts';

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The state objects without subscribing to them. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}

export function useAuth(): AuthProvider {
  return useNotifier(useAppServices().auth);
}

/** The current `ApiService`; a session change hands out the new one. */
export function useApiService(): ApiService {
  return useNotifier(useAppServices()).apiService;
}

/** The chat of the current session; re-renders on its changes and when a new session replaces it. */
export function useChatProvider(): ChatProvider {
  return useNotifier(useNotifier(useAppServices()).chatProvider);
}

/** The expert chat of the current session; re-renders on its changes and when a new session replaces it. */
export function useExpertChatProvider(): ExpertChatProvider {
  return useNotifier(useNotifier(useAppServices()).expertChatProvider);
}
