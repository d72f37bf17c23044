import { act, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export interface Point {
  x: number;
  y: number;
}

interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

type Handler = (event: object) => unknown;

function handlerAbove(target: ReactTestInstance, prop: string): Handler | undefined {
  for (let node: ReactTestInstance | null = target; node; node = node.parent) {
    const handler: unknown = node.props[prop];
    if (typeof handler === 'function') return handler as Handler;
  }
  return undefined;
}

/**
 * Plays fingers on the nearest view above `target` that takes touches, calling
 * its handlers the way the responder system does: each step 16 ms after the
 * last, the view is granted the touch once it asks for it (on a start or a
 * move) and then sees the moves and the release. (The library's fireEvent asks
 * a gesture view whether it wants the touch without an event, which a
 * gesture's own handlers cannot answer.)
 */
export function touchOn(target: ReactTestInstance) {
  let time = 0;
  let granted = false;
  const bank: TouchRecord[] = [];

  const send = (name: string): unknown => {
    const active = bank.flatMap((record, identifier) => (record.touchActive ? [{ record, identifier }] : []));
    const touches = active.map(({ record, identifier }) => ({
      identifier,
      pageX: record.currentPageX,
      pageY: record.currentPageY,
      locationX: record.currentPageX,
      locationY: record.currentPageY,
      timestamp: time,
    }));
    const touchHistory = {
      numberActiveTouches: active.length,
      indexOfSingleActiveTouch: active[0]?.identifier ?? 0,
      mostRecentTimeStamp: time,
      touchBank: bank,
    };
    const nativeEvent = { touches, changedTouches: touches, pageX: touches[0]?.pageX, pageY: touches[0]?.pageY, timestamp: time };
    const handler = handlerAbove(target, `on${name[0].toUpperCase()}${name.slice(1)}`);
    let answer: unknown;
    if (handler) {
      act(() => {
        answer = handler({ nativeEvent, touchHistory, persist: () => undefined });
      });
    }
    return answer;
  };
  const ask = (phase: 'start' | 'move') => {
    if (send(`${phase}ShouldSetResponderCapture`) === true || send(`${phase}ShouldSetResponder`) === true) {
      granted = true;
      send('responderGrant');
    }
  };

  return {
    /** Fingers touch down at these points, beside any already down. */
    down(...points: Point[]) {
      time += 16;
      for (const { x, y } of points) {
        bank.push({
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: time,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: x,
          previousPageY: y,
          previousTimeStamp: time,
        });
      }
      if (granted) send('responderStart');
      else ask('start');
    },
    /** The fingers that are down move to these points, in the order they went down. */
    move(...points: Point[]) {
      time += 16;
      bank
        .filter((record) => record.touchActive)
        .forEach((record, index) => {
          const to = points[index];
          if (!to) return;
          Object.assign(record, {
            previousPageX: record.currentPageX,
            previousPageY: record.currentPageY,
            previousTimeStamp: record.currentTimeStamp,
            currentPageX: to.x,
            currentPageY: to.y,
            currentTimeStamp: time,
          });
        });
      if (!granted) ask('move');
      if (granted) send('responderMove');
    },
    /** All fingers lift. */
    up() {
      time += 16;
      for (const record of bank) record.touchActive = false;
      if (granted) send('responderRelease');
      granted = false;
    },
  };
}
