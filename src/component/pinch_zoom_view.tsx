import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

/** One finger moving this far on a zoomed-in picture moves the picture rather than tapping what is on it. */
const panSlop = 8;

interface ZoomLimits {
  minScale: number;
  maxScale: number;
  pannable: boolean;
}

/** The zoom a pinch leads to from `start`, kept within the limits. */
function pinchScale(start: number, pinch: number, min: number, max: number): number {
  return Math.min(Math.max(start * pinch, min), max);
}

const fingersApart = ([a, b]: NativeTouchEvent[]) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
const twoFingers = (event: GestureResponderEvent) => event.nativeEvent.touches.length >= 2;

/** The picture's zoom and place, and the fingers that change them. */
class PinchZoom {
  readonly scale = new Animated.Value(1);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  readonly fingers: PanResponderInstance;
  private limits: ZoomLimits;
  private now = { scale: 1, x: 0, y: 0 };
  // The fingers' distance and the zoom when the current pinch started, and the picture's place less
  // the fingers' travel when the current pan started; both restart as fingers go down or lift.
  private pinch: { apart: number; scale: number } | undefined;
  private pan: { x: number; y: number } | undefined;
  // How far the finger had moved when the pan took the touch: the picture catches up with it.
  private lead = { dx: 0, dy: 0 };

  constructor(limits: ZoomLimits) {
    this.limits = limits;
    const restart = (event: GestureResponderEvent, gesture: PanResponderGestureState) => this.restart(event, gesture);
    this.fingers = PanResponder.create({
      onStartShouldSetPanResponderCapture: twoFingers,
      onMoveShouldSetPanResponderCapture: (event, gesture) => {
        if (twoFingers(event)) return true;
        if (!this.canPan() || Math.hypot(gesture.dx, gesture.dy) <= panSlop) return false;
        this.lead = { dx: gesture.dx, dy: gesture.dy };
        return true;
      },
      onPanResponderGrant: restart,
      onPanResponderStart: restart,
      onPanResponderEnd: restart,
      // A pinch is not given up to a scrolling parent halfway.
      onPanResponderTerminationRequest: (event) => !twoFingers(event),
      onPanResponderMove: (event, gesture) => this.move(event, gesture),
    });
  }

  setLimits(limits: ZoomLimits) {
    this.limits = limits;
  }

  private canPan() {
    return this.limits.pannable && this.now.scale > 1;
  }

  private restart(event: GestureResponderEvent, gesture: PanResponderGestureState) {
    const { now, lead } = this;
    const touches = event.nativeEvent.touches;
    this.pinch = touches.length >= 2 ? { apart: fingersApart(touches), scale: now.scale } : undefined;
    this.pan = this.canPan() ? { x: now.x + lead.dx - gesture.dx, y: now.y + lead.dy - gesture.dy } : undefined;
    this.lead = { dx: 0, dy: 0 };
  }

  private move(event: GestureResponderEvent, gesture: PanResponderGestureState) {
    const { now, pinch, limits } = this;
    const touches = event.nativeEvent.touches;
    if (pinch && touches.length >= 2) {
      now.scale = pinchScale(pinch.scale, fingersApart(touches) / pinch.apart, limits.minScale, limits.maxScale);
      this.scale.setValue(now.scale);
    }
    if (now.scale <= 1) {
      this.pan = undefined;
      now.x = now.y = 0;
    } else if (this.canPan()) {
      this.pan ??= { x: now.x - gesture.dx, y: now.y - gesture.dy };
      now.x = this.pan.x + gesture.dx;
      now.y = this.pan.y + gesture.dy;
    }
    this.offset.setValue({ x: now.x, y: now.y });
  }
}

/**
 * Pinch zoom around the centre between two limits. With `pannable` a zoomed-in
 * picture also moves with one finger, and it settles back when zoomed out to 1.
 */
export function PinchZoomView({
  children,
  minScale = 0.5,
  maxScale = 4,
  pannable = false,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  pannable?: boolean;
}) {
  const [zoom] = useState(() => new PinchZoom({ minScale, maxScale, pannable }));
  useEffect(() => zoom.setLimits({ minScale, maxScale, pannable }), [zoom, minScale, maxScale, pannable]);
  const [placed] = useState(() => ({ transform: [{ translateX: zoom.offset.x }, { translateY: zoom.offset.y }, { scale: zoom.scale }] }));
  return (
    <Animated.View style={[styles.fill, placed]} testID="pinch-zoom" {...zoom.fingers.panHandlers}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
