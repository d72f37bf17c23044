import '../../../test_support/chat_screen_bench_mocks';
import { measureStream } from '../../../test_support/chat_screen_bench_kit';
import { longAnswer, streamPieces } from '../../../test_support/long_answer';

// A content event renders the answer's row and nothing else: not the screen, drawer, input bar or another row.
test('content events streamed into a long conversation render only the last row', async () => {
  const pieces = streamPieces(longAnswer(2_000));
  const measured = await measureStream(200, pieces, 10);
  expect(measured.renders).toEqual({});
  expect(measured.otherRowRenders).toBe(0);
  expect(measured.lastRowRenders).toBe(measured.events);
  expect(measured.finalMessages).toHaveLength(202);
  expect(measured.finalMessages[201]).toMatchObject({ content: longAnswer(2_000), isStreaming: false });
  // A limit for a loaded machine, not a time budget: the counts are the verdict.
}, 60_000);
