// The web build keeps the Markdown renderer out of the start's scripts: it arrives in a
// chunk of its own when the first message asks for it.
import { loadOnce } from '../../../utils/load_once';

export type ChatMarkdownRenderer = typeof import('./chat_markdown').ChatMarkdown;

const renderer = loadOnce(() => import('./chat_markdown').then((module) => module.ChatMarkdown));

export function loadedChatMarkdown(): ChatMarkdownRenderer | undefined {
  return renderer.loaded();
}

/** Fetches the renderer once; a failed fetch is tried again at the next call. */
export function loadChatMarkdown(): Promise<ChatMarkdownRenderer> {
  return renderer.load();
}
