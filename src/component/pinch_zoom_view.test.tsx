/*
 * Puts a `picture` child inside `PinchZoomView`, sends it simulated touches, and reads the
 * resulting transform from the wrapper's style. The `pinch` helper starts 100 points apart, so its
 * end distance divided by 100 is the zoom factor before limits.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PinchZoomView } from './pinch_zoom_view';
import { touchOn, type Point } from './touch_gesture_test_kit';

const at = (x: number, y = 0): Point => ({ x, y });

function showPicture(props: { minScale?: number; maxScale?: number; pannable?: boolean }) {
  render(
    <PinchZoomView {...props}>
      <View testID="picture" />
    </PinchZoomView>,
  );
  return touchOn(screen.getByTestId('picture'));
}

/** Two fingers 100 points apart on a level line, spread (or closed) about their middle until they are `apart` points apart. */
function pinch(fingers: ReturnType<typeof touchOn>, apart: number) {
  fingers.down(at(100), at(200));
  // Two moves per pinch, halfway and then full: for `apart` 200 the fingers sit at 75 and 225,
  // then at 50 and 250, so their middle stays at 150.
  for (const step of [(apart + 100) / 2, apart]) fingers.move(at(150 - step / 2), at(150 + step / 2));
  fingers.up();
}

const placed = () => {
  // Reads by position, so the view must keep its transform entries in the order translateX,
  // translateY, scale.
  const [translateX, translateY, scale] = (screen.getByTestId('pinch-zoom').props.style as { transform: Record<string, number>[] }).transform;
  return { x: translateX.translateX, y: translateY.translateY, scale: scale.scale };
};

describe('pinch zoom', () => {
  test.each([
    ['spreads to twice the distance', {}, 200, 2],
    ['stops at the largest zoom', {}, 1000, 4],
    ['closes to half the distance', {}, 50, 0.5],
    ['stops at the smallest zoom', { minScale: 1 }, 50, 1],
  ])('a pinch that %s', (_, limits, apart, scale) => {
    pinch(showPicture(limits), apart);
    expect(placed().scale).toBeCloseTo(scale);
  });

  test('a second pinch zooms on from where the first one left off', () => {
    const fingers = showPicture({});
    pinch(fingers, 150);
    pinch(fingers, 200);
    // The zoom factors multiply: 1.5 from the first pinch times 2 from the second.
    expect(placed().scale).toBeCloseTo(3);
  });

  test.each([
    ['a zoomed-in pannable picture follows one finger', { pannable: true }, 200, { x: 30, y: -40 }],
    ['a picture that is not pannable stays in place', {}, 200, { x: 0, y: 0 }],
    ['a picture at its own size stays in place', { pannable: true }, 100, { x: 0, y: 0 }],
  ])('%s', (_, props, apart, place) => {
    const fingers = showPicture(props);
    pinch(fingers, apart);
    fingers.down(at(150, 150));
    // This first step is about 14 points long, past the 8-point slop. The expected 30 and -40
    // count it in full, so nothing travelled before the pan began is lost.
    fingers.move(at(160, 140));
    fingers.move(at(180, 110));
    fingers.up();
    expect(placed()).toMatchObject(place);
  });

  test('zooming back out to its own size brings a moved picture back to the middle', () => {
    const fingers = showPicture({ pannable: true });
    pinch(fingers, 200);
    fingers.down(at(150));
    fingers.move(at(170));
    fingers.move(at(190));
    fingers.up();
    expect(placed().x).not.toBe(0);
    pinch(fingers, 50);
    // Zoom 2 times 0.5 is exactly 1, where the view drops its offset.
    expect(placed()).toEqual({ x: 0, y: 0, scale: 1 });
  });
});
