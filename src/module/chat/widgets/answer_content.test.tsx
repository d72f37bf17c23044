/*
 * Checks the hand-over in AnswerContent: the mocked loader has no renderer at first, so the raw
 * text shows in the answer style, and once loading resolves the same content appears without its
 * asterisks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AnswerContent } from './answer_content';
import { answerText } from './answer_text_style';
import { loadChatMarkdown, type ChatMarkdownRenderer } from './chat_markdown_loader';

// As in the web build: the renderer is there only once a fetch has brought it.
jest.mock('./chat_markdown_loader', () => {
  let loaded: ChatMarkdownRenderer | undefined;
  return {
    loadedChatMarkdown: () => loaded,
    // The assignment waits for a promise callback, so the first render still finds no renderer.
    loadChatMarkdown: () =>
      Promise.resolve().then(() => (loaded = (jest.requireActual('./chat_markdown') as typeof import('./chat_markdown')).ChatMarkdown)),
  };
});

test('an answer reads as plain text in the answer style until the renderer arrives, then as Markdown', async () => {
  render(<AnswerContent content={'**粗体**结论'} />);
  const plain = screen.getByText('**粗体**结论');
  expect(StyleSheet.flatten(plain.props.style)).toEqual(answerText);
  // Lets the component's state update land before the assertions.
  await act(async () => {
    await loadChatMarkdown();
  });
  expect(screen.getByText('粗体')).toBeTruthy();
  expect(screen.queryByText('**粗体**结论')).toBeNull();
});
