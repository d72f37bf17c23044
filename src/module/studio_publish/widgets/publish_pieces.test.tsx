/*
 * Checks that a load failure remembered by FallbackImage counts for the failed address alone, by
 * giving one mounted instance two addresses in turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { FallbackImage } from './publish_pieces';

test('a failed picture falls back for its own address only', () => {
  const picture = (uri: string) => <FallbackImage uri={uri} style={{ width: 10, height: 10 }} fallback={<Text>无图</Text>} />;
  const { rerender } = render(picture('https://cdn.example.com/broken.png'));
  fireEvent(screen.UNSAFE_getByType(Image), 'error');
  expect(screen.getByText('无图')).toBeTruthy();

  // Another music chosen, or the row recycled for the next item: its picture is tried.
  rerender(picture('https://cdn.example.com/next.png'));
  // rerender keeps the component's state, so broken.png is still stored as failed; it differs from
  // next.png, so the picture is drawn.
  expect(screen.queryByText('无图')).toBeNull();
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example.com/next.png' });
});
