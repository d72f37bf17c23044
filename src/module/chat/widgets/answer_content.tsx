import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { devLog } from '../../../utils/dev_log';
import { answerParagraph, answerText } from './answer_text_style';
import { loadChatMarkdown, loadedChatMarkdown, type ChatMarkdownRenderer } from './chat_markdown_loader';

/** Starts fetching the renderer ahead of the answer that will need it; never fails. */
export function preloadChatMarkdown(): void {
  if (loadedChatMarkdown()) return;
  loadChatMarkdown().catch((failure: unknown) => devLog(`Loading the answer renderer failed: ${String(failure)}`));
}

/**
 * An answer through the Markdown renderer; until the renderer has arrived, its
 * text as it stands, in the answer's own text style, so it can be read meanwhile.
 */
export const AnswerContent = memo(function AnswerContent({ content }: { content: string }) {
  const [renderer, setRenderer] = useState<{ Markdown: ChatMarkdownRenderer } | undefined>(() => {
    const Markdown = loadedChatMarkdown();
    return Markdown ? { Markdown } : undefined;
  });
  useEffect(() => {
    if (renderer) return;
    let shown = true;
    loadChatMarkdown().then(
      (Markdown) => {
        if (shown) setRenderer({ Markdown });
      },
      (failure: unknown) => devLog(`Loading the answer renderer failed: ${String(failure)}`),
    );
    return () => {
      shown = false;
    };
  }, [renderer]);
  if (!renderer) {
    return (
      <View style={answerParagraph}>
        <Text style={answerText}>{content}</Text>
      </View>
    );
  }
  return <renderer.Markdown content={content} />;
});
