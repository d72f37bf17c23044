import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import * as urlLauncher from '../../../platform/url_launcher';
import { longAnswer, streamPieces } from '../../../test_support/long_answer';
import { ChatMarkdown, useAnswerMarkdown } from './chat_markdown';
import { setUpFakeChat } from './fake_chat_test_kit';

describe('answer Markdown', () => {
  test('an answer rendered while it streams ends exactly as the whole answer rendered at once', async () => {
    const answer = longAnswer(6_000);
    function Whole() {
      return <>{useAnswerMarkdown(answer)}</>;
    }
    const whole = render(<Whole />).toJSON();
    const streamed = render(<ChatMarkdown content="" />);
    let text = '';
    for (const piece of streamPieces(answer, 700)) {
      text += piece;
      streamed.rerender(<ChatMarkdown content={text} />);
    }
    expect(streamed.toJSON()).toEqual(whole);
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
    expect(links.map((link) => link.props.children)).toEqual(['官网']);
    fireEvent.press(links[0]);
    expect(launch).toHaveBeenCalledWith('https://example.com/a');
    expect(screen.getByText('脚本')).toBeTruthy();
    expect(screen.getByText('明文图')).toBeTruthy();
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('https://example.com/b.png');
    expect(tree).not.toContain('http://example.com/a.png');
    launch.mockRestore();
    size.mockRestore();
  });
});
