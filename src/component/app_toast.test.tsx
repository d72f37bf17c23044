/*
 * Drives the toast through the real overlay controller and host, with Jest's fake clock standing
 * in for time. Calls that change host state run inside act, so the tree is up to date before it is
 * queried. The first test mounts no host, while the others call renderHost before showing
 * anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppToast, AppToastVariant } from './app_toast';
import { overlays } from './overlay_controller';
import { OverlayHost } from './overlay_host';

function renderHost() {
  render(
    <PaperProvider>
      <OverlayHost>
        <Text>page</Text>
      </OverlayHost>
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('without a host nothing happens', () => {
  expect(() => AppToast.show('无处可显示')).not.toThrow();
});

test('a second toast replaces the first at once and stays for its own duration', () => {
  renderHost();
  act(() => AppToast.show('第一条', { duration: 1000 }));
  expect(screen.getByText('第一条')).toBeTruthy();
  act(() => jest.advanceTimersByTime(800));
  act(() => AppToast.show('第二条', { duration: 1000, variant: AppToastVariant.success }));
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.getByTestId('app-toast-success')).toBeTruthy();
  // The first toast's timer must not cut the second one short.
  act(() => jest.advanceTimersByTime(400));
  expect(screen.getByText('第二条')).toBeTruthy();
  // Shown at 800 ms for 1000 ms, the second toast ends at 1800. The check at 1200 is already past
  // the first toast's end at 1000, and this step reaches 1900.
  act(() => jest.advanceTimersByTime(700));
  expect(screen.queryByText('第二条')).toBeNull();
});

test('a toast removes the snack bar showing now', () => {
  renderHost();
  act(() => overlays.showSnackBar({ message: '已保存' }));
  expect(screen.getByText('已保存')).toBeTruthy();
  act(() => AppToast.show('已复制'));
  expect(screen.queryByText('已保存')).toBeNull();
  expect(screen.getByText('已复制')).toBeTruthy();
});
