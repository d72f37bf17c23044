/*
 * Plays a touch sequence on the sheet's own handlers and counts the dismissals. The drag helper
 * keeps the order the sheet relies on: touchStart records the start position that the later steps
 * measure from.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { dismissDragDistance, ModalBottomSheet } from './modal_bottom_sheet';

const at = (pageY: number) => ({ nativeEvent: { pageY } });

function drag(sheet: ReturnType<typeof screen.getByTestId>, distance: number) {
  fireEvent(sheet, 'touchStart', at(400));
  // The 8 mirrors the sheet's unexported drag slop, so the two must change together.
  expect(sheet.props.onMoveShouldSetResponderCapture(at(400 + distance))).toBe(distance > 8);
  fireEvent(sheet, 'responderGrant', at(400));
  fireEvent(sheet, 'responderMove', at(400 + distance));
  fireEvent(sheet, 'responderRelease', at(400 + distance));
}

// With a limit of 80, the distances 81 and 79 sit on either side of it. The upward drag is clamped
// to an offset of 0.
test.each([
  ['further than the limit closes it', dismissDragDistance + 1, 1],
  ['a short way lets it spring back', dismissDragDistance - 1, 0],
  ['upwards does nothing', -200, 0],
])('dragging the sheet down %s', (_name, distance, dismissals) => {
  const onDismiss = jest.fn();
  render(
    <ModalBottomSheet visible onDismiss={onDismiss} testID="sheet">
      <Text>内容</Text>
    </ModalBottomSheet>,
  );
  drag(screen.getByTestId('sheet'), distance);
  expect(onDismiss).toHaveBeenCalledTimes(dismissals);
});
