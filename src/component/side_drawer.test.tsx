/*
 * Drives the drawer from a small page that owns the open state, because the drawer itself only
 * asks for changes through its callbacks. Swipes are played as touch frames 16 ms apart, which is
 * what gives a gesture its speed. Closing shows in two stages: the page is visible to screen
 * readers again at once, while the panel unmounts only after its slide ends, hence the waits.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SideDrawer } from './side_drawer';
import { touchOn, type Point } from './touch_gesture_test_kit';

function Page({ startOpen = false }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SideDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} width={300} renderContent={() => <Text testID="panel">菜单</Text>}>
      <Pressable onPress={() => setOpen(true)} testID="menu-button">
        <Text>打开</Text>
      </Pressable>
      <View testID="page-body" />
    </SideDrawer>
  );
}

/**
 * Queries here skip elements hidden from accessibility, so null means the page is hidden, not
 * unmounted.
 */
const pageHidden = () => screen.queryByTestId('page-body') === null;

/** One finger from `from` moving sideways by `steps` points at a time, one step per frame. */
function swipe(from: Point, steps: number[]) {
  // An open drawer hides the page, so the closing swipes find it only when hidden elements are
  // included.
  const finger = touchOn(screen.getByTestId('page-body', { includeHiddenElements: true }));
  finger.down(from);
  let x = from.x;
  // `move` takes absolute points, so the steps are summed: from 10, steps 20, 40, 40 touch 30, 70
  // and 110.
  for (const step of steps) finger.move({ x: (x += step), y: from.y });
  finger.up();
}

describe('side drawer', () => {
  test('opens on its state over a page hidden from screen readers; a tap on the dimmed page closes it and it unmounts once away', async () => {
    render(<Page />);
    expect(screen.queryByTestId('panel')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('panel')).toBeTruthy();
    expect(pageHidden()).toBe(true);

    fireEvent.press(screen.getByTestId('drawer-overlay'));
    expect(pageHidden()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('panel')).toBeNull());
  });

  // Columns after the title: starts open, finger's first x, steps, expected open. Slow steps of 4
  // points per 16 ms make 0.25 points per ms, under the drawer's 0.5 limit, so distance decides:
  // 25 steps travel 100 points, beyond the 60 needed, while 6 travel only 24.
  test.each([
    ['a quick swipe from the left edge opens it', false, 10, [20, 40, 40], true],
    ['a long slow pull from the edge opens it', false, 10, Array<number>(25).fill(4), true],
    ['a short slow pull from the edge lets it fall back', false, 10, Array<number>(6).fill(4), false],
    ['a swipe away from the edge leaves it closed', false, 120, [20, 40, 40], false],
    ['a quick swipe to the left closes it', true, 200, [-20, -40, -40], false],
    ['a short slow push to the left keeps it open', true, 200, Array<number>(6).fill(-4), true],
    ['a swipe to the right keeps it open', true, 200, [20, 40, 40], true],
  ])('%s', async (_, startOpen, fromX, steps, open) => {
    render(<Page startOpen={startOpen} />);
    swipe({ x: fromX, y: 300 }, steps);
    expect(pageHidden()).toBe(open);
    if (open) expect(screen.getByTestId('panel')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByTestId('panel')).toBeNull());
  });
});
