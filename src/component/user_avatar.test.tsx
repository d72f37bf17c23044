import { fireEvent, render, screen } from '@testing-library/react-native';
import { avatarGradientIndex, avatarInitial, UserAvatar } from './user_avatar';

test.each([
  ['  alice ', 'A'],
  ['张三', '张'],
  ['😀smile', '😀'],
  ['   ', '?'],
  [undefined, '?'],
])('initial of %p is %p', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

test('the same name always gives the same gradient', () => {
  expect(avatarGradientIndex('bob')).toBe(avatarGradientIndex('bob'));
  expect(avatarGradientIndex(undefined)).toBe(avatarGradientIndex(''));
  for (const name of ['a', 'bob', '王五', 'x'.repeat(200)]) {
    expect(avatarGradientIndex(name)).toBeGreaterThanOrEqual(0);
    expect(avatarGradientIndex(name)).toBeLessThan(8);
  }
});

test('a picture that fails to load falls back to the initial circle for good', () => {
  const { rerender } = render(<UserAvatar avatarUrl="https://example.test/a.png" name="li" radius={18} />);
  fireEvent(screen.getByTestId('user-avatar-picture'), 'error', { nativeEvent: { error: 'not found' } });
  const fallback = screen.getByTestId('user-avatar-fallback');
  expect(fallback).toHaveStyle({ width: 36, height: 36 });
  expect(screen.getByText('L')).toBeTruthy();
  rerender(<UserAvatar avatarUrl="https://example.test/b.png" name="li" radius={18} />);
  expect(screen.queryByTestId('user-avatar-picture')).toBeNull();
});
