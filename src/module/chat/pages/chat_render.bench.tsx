import '../../../test_support/chat_screen_bench_mocks';
import { measureStream, type StreamMeasurement } from '../../../test_support/chat_screen_bench_kit';
import { answerShapes, shapedAnswer, streamPieces } from '../../../test_support/long_answer';

// `npm run bench:chat-render`: the cost of a streamed event through the real
// chat screen, at 2 and 1,000 messages, for answers of each shape (paragraphs,
// a 200-item list, a 100-row table, a 500-line code block) arriving 40
// characters an event. `BENCH_SHAPES=list,table` picks shapes. Figures are printed; chat_screen_renders.test.tsx
// holds the render counts that must not grow.

const sampleEvents = 50;
const runs = 3;

function report(label: string, measured: StreamMeasurement): string {
  const perEvent = (count: number) => (count / measured.events).toFixed(2);
  const components = Object.entries(measured.renders).map(([name, count]) => `${name} ${perEvent(count)}`);
  return [
    `${label}: ${measured.events} content events`,
    `  renders per event: answer row ${perEvent(measured.lastRowRenders)}, other rows ${perEvent(measured.otherRowRenders)}` +
      (components.length > 0 ? `, ${components.join(', ')}` : ', screen/drawer/input bar 0'),
    `  ms per event (trimmed mean): first ${sampleEvents} ${measured.startMsPerEvent.toFixed(2)}, last ${sampleEvents} ${measured.endMsPerEvent.toFixed(2)}` +
      ` (end/start ${(measured.endMsPerEvent / measured.startMsPerEvent).toFixed(2)})`,
    `  conversation writes during the stream: ${measured.conversationWrites}`,
  ].join('\n');
}

/** Each figure as the lowest of several runs taken in turn: on a busy machine the lowest is the least disturbed. */
function lowest(runs: StreamMeasurement[]): StreamMeasurement {
  return {
    ...runs[0],
    startMsPerEvent: Math.min(...runs.map((run) => run.startMsPerEvent)),
    endMsPerEvent: Math.min(...runs.map((run) => run.endMsPerEvent)),
    otherRowRenders: Math.max(...runs.map((run) => run.otherRowRenders)),
  };
}

const shapes = process.env.BENCH_SHAPES ? answerShapes.filter((shape) => process.env.BENCH_SHAPES?.split(',').includes(shape)) : answerShapes;

test.each(shapes)('chat render benchmark: %s answer', async (shape) => {
  const pieces = streamPieces(shapedAnswer(shape));
  // One unmeasured run first, so the measured runs start with warm code.
  await measureStream(2, pieces.slice(0, 100));
  const smallRuns: StreamMeasurement[] = [];
  const largeRuns: StreamMeasurement[] = [];
  for (let run = 0; run < runs; run++) {
    smallRuns.push(await measureStream(2, pieces, sampleEvents));
    largeRuns.push(await measureStream(1_000, pieces, sampleEvents));
  }
  const small = lowest(smallRuns);
  const large = lowest(largeRuns);
  const whole = (measured: StreamMeasurement) => (measured.startMsPerEvent + measured.endMsPerEvent) / 2;
  console.info(
    [
      `${shape} answer, lowest of ${runs} runs each`,
      report('2 messages', small),
      report('1,000 messages', large),
      `per-event cost 1,000 vs 2 messages: ${(whole(large) / whole(small)).toFixed(2)}`,
    ].join('\n'),
  );
  expect(large.otherRowRenders).toBe(0);
}, 600_000);
