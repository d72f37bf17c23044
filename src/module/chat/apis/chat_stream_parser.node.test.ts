/*
 * These tests check that the parser gives the same events however its input is cut, that an
 * over-long line is discarded without harming its neighbours, and that a true DONE flag outranks
 * the type.
 */
import { ChatStreamParser, maxLineLength } from './chat_stream_parser';

const line = (json: unknown) => `data: ${JSON.stringify(json)}\n`;

function feedInPieces(parser: ChatStreamParser, text: string, size: number) {
  const events = [];
  for (let at = 0; at < text.length; at += size) events.push(...parser.feed(text.slice(at, at + size)));
  return events;
}

test.each([1, 3, 7, 1024])('lines cut into pieces of %i characters read as when whole', (size) => {
  const body = line({ type: 'message', content: '第一段' }) + line({ type: 'thought', content: '分析。' }) + line({ type: 'message', content: 'b' });
  expect(feedInPieces(new ChatStreamParser(), body, size)).toEqual(new ChatStreamParser().feed(body));
});

test('a line over the limit is dropped up to its end; the lines around it are read', () => {
  const parser = new ChatStreamParser();
  // The repeated x alone exactly meets the limit; the JSON around it takes the line over.
  const huge = line({ type: 'message', content: 'x'.repeat(maxLineLength) });
  const body = line({ type: 'message', content: '前' }) + huge + line({ type: 'message', content: '后' });
  expect(feedInPieces(parser, body, 1024)).toEqual([
    { type: 'content', text: '前' },
    { type: 'content', text: '后' },
  ]);
  // With no line break, the overflow lasts until finish, which turns the dropped line into nothing
  // and still closes with done.
  parser.feed('data: {"type":"message","content":"' + 'y'.repeat(maxLineLength));
  expect(parser.finish()).toEqual([{ type: 'done' }]);
});

test.each([
  ['a text type', { type: 'message', DONE: true, content: '不读' }],
  ['a type that is no text', { type: 7, DONE: true }],
])('"DONE": true with %s is a done line', (_name, json) => {
  expect(new ChatStreamParser().feed(line(json))).toEqual([{ type: 'done' }]);
});
