// The web build keeps the Markdown renderer out of the start's scripts: it arrives in a
// chunk of its own when the first message asks for it.

export type ChatMarkdownRenderer = typeof import('./chat_markdown').ChatMarkdown;

let loaded: ChatMarkdownRenderer | undefined;
let loading: Promise<ChatMarkdownRenderer> | undefined;

export function loadedChatMarkdown(): ChatMarkdownRenderer | undefined {
  return loaded;
}

/** Fetches the renderer once; a failed fetch is tried again at the next call. */
export function loadChatMarkdown(): Promise<ChatMarkdownRenderer> {
  loading ??= import('./chat_markdown').then(
    (module) => (loaded = module.ChatMarkdown),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
