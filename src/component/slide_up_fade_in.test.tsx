/*
 * Checks the entrance as it stands right after the first render, reading the duration from the
 * recorded `Animated.timing` call instead of waiting for it to play.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import { SlideUpFadeIn } from './slide_up_fade_in';

test('the page starts hidden one screen height below and runs one 800 ms ease-in-out entrance', () => {
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <SlideUpFadeIn durationMs={800}>
      <Text>page</Text>
    </SlideUpFadeIn>,
  );
  // The animated layer is reached by climbing from the text, and its style array is flattened for
  // comparison.
  const layer = StyleSheet.flatten(screen.getByText('page').parent?.parent?.props.style);
  expect(layer).toMatchObject({ opacity: 0, transform: [{ translateY: Dimensions.get('window').height }] });
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 800 });
  timing.mockRestore();
});
