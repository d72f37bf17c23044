import type { LayoutChangeEvent } from 'react-native';
import { MovedCells } from './moved_cells';

const cellBox = (offsetTop: number, offsetHeight: number) => ({ offsetLeft: 0, offsetTop, offsetWidth: 390, offsetHeight });

// A streamed answer grows at the start of the list's content: the rows after it move
// without a report of their own, and the list must still hear where they are.
test('a cell that grows: the cells it moved report their new places, unmoved and unmounted ones stay quiet', () => {
  const answer = cellBox(8, 40);
  const question = cellBox(48, 60);
  const older = cellBox(108, 50);
  const unmounted = cellBox(158, 50);
  const moved = new MovedCells();
  const heard: [string, number][] = [];
  const hear = (name: string) => (event: LayoutChangeEvent) => heard.push([name, event.nativeEvent.layout.y]);
  const cells = { answer, question, older, unmounted };
  const untrack = Object.entries(cells).map(([name, box]) => moved.track(box, hear(name)));
  untrack[3]();
  for (const box of [answer, question, older]) moved.resized(box);
  heard.length = 0;

  answer.offsetHeight = 400;
  question.offsetTop += 360;
  older.offsetTop += 360;
  unmounted.offsetTop += 360;
  moved.resized(answer);
  moved.resized(answer);

  expect(heard).toEqual([
    ['question', 408],
    ['older', 468],
  ]);
});
