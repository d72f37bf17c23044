/** One event of a streamed answer. */
export type ChatStreamEvent =
  /** A piece of the answer, to be appended. */
  | { readonly type: 'content'; readonly text: string }
  /** All thinking steps so far, one a line. */
  | { readonly type: 'thought'; readonly text: string }
  /** The latest thinking step. */
  | { readonly type: 'thoughtStatus'; readonly text: string }
  | { readonly type: 'title'; readonly text: string }
  | { readonly type: 'done' }
  | { readonly type: 'error'; readonly text: string }
  /** The text to show instead of an answer. */
  | { readonly type: 'moderationBlocked'; readonly text: string };

export const ChatStreamEvents = {
  content: (text: string): ChatStreamEvent => ({ type: 'content', text }),
  thought: (text: string): ChatStreamEvent => ({ type: 'thought', text }),
  thoughtStatus: (text: string): ChatStreamEvent => ({ type: 'thoughtStatus', text }),
  title: (text: string): ChatStreamEvent => ({ type: 'title', text }),
  done: (): ChatStreamEvent => ({ type: 'done' }),
  error: (text: string): ChatStreamEvent => ({ type: 'error', text }),
  moderationBlocked: (text: string): ChatStreamEvent => ({ type: 'moderationBlocked', text }),
};
