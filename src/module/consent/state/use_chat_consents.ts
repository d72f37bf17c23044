import { useAppServices } from '../../../app/app_context';
import { useNotifier } from '../../../utils/use_notifier';

/** The AI consents of the current session's user; re-renders on their changes and when a new session replaces them. */
export function useChatConsents() {
  return useNotifier(useNotifier(useAppServices()).chatProvider.consents);
}

/** The consents as the session holds them (the chat's store keeps them per user). */
export type ChatConsents = ReturnType<typeof useChatConsents>;
