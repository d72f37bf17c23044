import { ChatMessage, MessageRole } from '../module/chat/models/chat_message';

/**
 * A stored conversation of `messageCount` short questions and answers, a minute
 * apart, as the chat keeps it: the benchmarks open the screen over it.
 */
export function storedConversationJson(messageCount: number): string {
  const start = Date.parse('2025-03-10T08:00:00+08:00');
  const messages = Array.from({ length: messageCount }, (_, index) =>
    new ChatMessage({
      content: index % 2 === 0 ? `问题 ${index / 2}` : `回答 **要点**：第 ${index} 条`,
      role: index % 2 === 0 ? MessageRole.user : MessageRole.assistant,
      timestamp: new Date(start + index * 60_000),
    }).toJson(),
  );
  return JSON.stringify(messages);
}
