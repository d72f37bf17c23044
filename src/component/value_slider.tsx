/*
 * Turns touches and accessibility actions on a horizontal track into numbers handed to onChange,
 * and draws the fill and thumb from the value prop. It stores no value of its own, so the thumb
 * moves only when the parent passes a new one. The measured layout width links the two directions:
 * touch positions are divided by it, and the drawn offsets are multiplied by it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { colors } from './app_theme';

export interface ValueSliderProps {
  /** Within min..max. */
  value: number;
  min: number;
  max: number;
  /** Whole steps between min and max. */
  step: number;
  disabled?: boolean;
  onChange(value: number): void;
  accessibilityLabel?: string;
}

/** A horizontal slider: a tap or a drag on the track sets the value to the nearest step. */
export function ValueSlider({ value, min, max, step, disabled, onChange, accessibilityLabel }: ValueSliderProps) {
  const [width, setWidth] = useState(0);
  // Holds the same width as the state. The touch handlers read the ref, while the state triggers
  // the redraw that places fill and thumb.
  const widthRef = useRef(0);
  // Clamped to 0..1, and 0 when max is not above min, which avoids dividing by zero.
  const fraction = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  const valueAt = (event: GestureResponderEvent) => {
    // The inner views ignore pointer events, so locationX is measured from the outer view. A drag
    // past either end is clamped to the track.
    const x = Math.min(widthRef.current, Math.max(0, event.nativeEvent.locationX));
    // Before the first layout the width is 0 and a touch reads as min.
    const raw = widthRef.current > 0 ? min + (x / widthRef.current) * (max - min) : min;
    // With min 0, max 10, step 1 and width 200, x = 47 gives raw 2.35 and reports 2. The clamp
    // comes after rounding, because rounding can pass an end.
    return Math.min(max, Math.max(min, Math.round(raw / step) * step));
  };
  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };
  // Starts from the current prop, so one action moves a value of 4 with step 1 to 5 or 3, held
  // within min..max.
  const adjust = (delta: number) => onChange(Math.min(max, Math.max(min, value + delta)));

  return (
    <View
      style={[styles.touch, disabled && styles.disabled]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={(event) => onChange(valueAt(event))}
      onResponderMove={(event) => onChange(valueAt(event))}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityState={{ disabled }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (disabled) return;
        adjust(event.nativeEvent.actionName === 'increment' ? step : -step);
      }}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.filled, { width: width * fraction }]} />
      </View>
      <View style={[styles.thumb, { left: width * fraction - 9 }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: 32, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  filled: { height: 4, backgroundColor: colors.accent },
  thumb: { position: 'absolute', top: 7, width: 18, height: 18, borderRadius: 9, backgroundColor: colors.accent },
});
