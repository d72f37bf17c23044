/*
 * Compares an answer that grows piece by piece with the same answer rendered in one go, and checks
 * which links and images an answer may use. The streamed path goes through `ChatMarkdown`, the
 * whole one through `useAnswerMarkdown`, and both trees are normalised by `joinedText` before they
 * are compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { Image } from 'react-native';
import * as urlLauncher from '../../../platform/url_launcher';
import { answerShapes, shapedAnswer, streamPieces } from '../../../test_support/long_answer';
import { ChatMarkdown, useAnswerMarkdown } from './chat_markdown';
import { setUpFakeChat } from './fake_chat_test_kit';

describe('answer Markdown', () => {
  /** The tree as a person sees it: text split over several adjacent text nodes reads as one. */
  function joinedText(node: unknown): unknown {
    if (Array.isArray(node)) {
      const joined: unknown[] = [];
      for (const child of node.map(joinedText)) {
        // Joins a string onto a string before it, so ['a', 'b', element] becomes ['ab', element];
        // an element between two strings keeps them apart.
        if (typeof child === 'string' && typeof joined[joined.length - 1] === 'string') joined[joined.length - 1] += child;
        else joined.push(child);
      }
      return joined;
    }
    // Copies the node, so the rendered tree itself is not changed.
    if (node && typeof node === 'object' && 'children' in node) return { ...node, children: joinedText((node as { children: unknown }).children) };
    return node;
  }

  test.each([
    ...answerShapes.map((shape) => [`a ${shape}`, shapedAnswer(shape), 333] as const),
    ['a loose list', '- a\n- b\n\n- c\n  - c1\n- d', 1] as const,
  ])('%s answer rendered while it streams ends exactly as the whole answer rendered at once', (_, answer, pieceSize) => {
    function Whole() {
      // Keyed here: the library gives a whole table no key of its own.
      return <>{useAnswerMarkdown(answer).map((node, index) => <Fragment key={index}>{node}</Fragment>)}</>;
    }
    const whole = render(<Whole />).toJSON();
    // Starts empty, so every block of the answer is built through updates.
    const streamed = render(<ChatMarkdown content="" />);
    let text = '';
    for (const piece of streamPieces(answer, pieceSize)) {
      text += piece;
      // Each update passes the full text so far, not just the new piece.
      streamed.rerender(<ChatMarkdown content={text} />);
    }
    expect(joinedText(streamed.toJSON())).toEqual(joinedText(whole));
  });

  test('links open only when http(s), images load only over https; the rest stays text', async () => {
    const launch = jest.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    // The test renderer cannot measure remote images.
    const size = jest.spyOn(Image, 'getSize').mockImplementation((() => Promise.resolve({ width: 10, height: 10 })) as never);
    setUpFakeChat(() => (
      <ChatMarkdown
        content={'[官网](https://example.com/a) 与 [脚本](javascript:alert(1))\n\n![明文图](http://example.com/a.png)\n\n![加密图](https://example.com/b.png)'}
      />
    ));
    const links = await screen.findAllByRole('link');
    // The javascript: address gets no link role, so only one link is found.
    expect(links.map((link) => link.props.children)).toEqual(['官网']);
    fireEvent.press(links[0]);
    expect(launch).toHaveBeenCalledWith('https://example.com/a');
    expect(screen.getByText('脚本')).toBeTruthy();
    // The image over http is replaced by its alternative text.
    expect(screen.getByText('明文图')).toBeTruthy();
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('https://example.com/b.png');
    expect(tree).not.toContain('http://example.com/a.png');
    // Both spies sit on shared modules and would otherwise stay in place for later tests.
    launch.mockRestore();
    size.mockRestore();
  });
});
