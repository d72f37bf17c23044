import { useSyncExternalStore } from 'react';
import { useAppServices } from '../../../app/app_context';
import { useNotifier } from '../../../utils/use_notifier';
import type { ChatProvider } from './chat_provider';

/**
 * The chat of the current session, redrawing the caller only when the selected
 * value changes (compared with Object.is), not on every piece of a streaming
 * answer. A selected object must keep its identity until it changes.
 */
export function useChatSelection(select: (chat: ChatProvider) => unknown): ChatProvider {
  const chat = useNotifier(useAppServices()).chatProvider;
  const snapshot = () => select(chat);
  useSyncExternalStore(chat.subscribe, snapshot, snapshot);
  return chat;
}
