/*
 * Checks what the avatar draws for a name and a picture address. The initial and gradient helpers
 * are called directly, while the component is rendered to see whether the picture or the fallback
 * circle appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { avatarGradientIndex, avatarInitial, UserAvatar } from './user_avatar';

// Outer spaces are dropped before the first character is taken, and the emoji must come out whole
// although it spans two UTF-16 units.
test.each([
  ['  alice ', 'A'],
  ['张三', '张'],
  ['😀smile', '😀'],
  ['   ', '?'],
  [undefined, '?'],
])('initial of %p is %p', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

test.each([
  ['bob', 5, ['#A18CD1', '#FBC2EB']],
  ['a', 1, ['#F093FB', '#F5576C']],
  [undefined, 0, ['#667EEA', '#764BA2']],
  ['', 0, ['#667EEA', '#764BA2']],
])('the name %p always draws gradient %p', (name, index, colors) => {
  expect(avatarGradientIndex(name)).toBe(index);
  render(<UserAvatar name={name} radius={18} />);
  // The rendered gradient holds processed colour values, so the hex strings are converted the same
  // way before comparing.
  expect(screen.getByTestId('user-avatar-fallback').props.colors).toEqual(colors.map((colour) => processColor(colour)));
});

test('long names stay within the gradients', () => {
  for (const name of ['王五', 'x'.repeat(200)]) expect(avatarGradientIndex(name)).toBeLessThan(8);
});

test.each(['file:///data/a.png', 'content://media/1', 'intent://x#Intent;end', 'javascript:alert(1)'])(
  'an avatar address %p that is not http(s) is never loaded',
  (avatarUrl) => {
    render(<UserAvatar avatarUrl={avatarUrl} name="li" radius={18} />);
    expect(screen.queryByTestId('user-avatar-picture')).toBeNull();
    expect(screen.getByText('L')).toBeTruthy();
  },
);

test('a picture that fails to load falls back to the initial circle for good', () => {
  const { rerender } = render(<UserAvatar avatarUrl="https://example.test/a.png" name="li" radius={18} />);
  fireEvent(screen.getByTestId('user-avatar-picture'), 'error', { nativeEvent: { error: 'not found' } });
  const fallback = screen.getByTestId('user-avatar-fallback');
  // The circle's side is twice the radius: 18 gives 36.
  expect(fallback).toHaveStyle({ width: 36, height: 36 });
  expect(screen.getByText('L')).toBeTruthy();
  // A new address on the same mounted avatar does not bring the picture back, so the failure
  // belongs to the component, not to the address.
  rerender(<UserAvatar avatarUrl="https://example.test/b.png" name="li" radius={18} />);
  expect(screen.queryByTestId('user-avatar-picture')).toBeNull();
});
