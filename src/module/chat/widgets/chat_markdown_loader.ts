// Android runs one bundle that holds the renderer from the start: it is read when the
// first answer needs it, so answers render at once. (Tests use this file too.)
// The web build fetches it instead (chat_markdown_loader.web.ts).

export type ChatMarkdownRenderer = typeof import('./chat_markdown').ChatMarkdown;

export function loadedChatMarkdown(): ChatMarkdownRenderer | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./chat_markdown') as typeof import('./chat_markdown')).ChatMarkdown;
}

export function loadChatMarkdown(): Promise<ChatMarkdownRenderer> {
  return Promise.resolve(loadedChatMarkdown() as ChatMarkdownRenderer);
}
