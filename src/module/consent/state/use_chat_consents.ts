import { useAppServices } from '../../../app/app_context';
import { useNotifier } from '../../../utils/use_notifier';
import type { ChatConsents } from '../../chat';

/** The AI consents of the current session's user; re-renders on their changes and when a new session replaces them. */
export function useChatConsents(): ChatConsents {
  return useNotifier(useNotifier(useAppServices()).chatProvider.consents);
}
