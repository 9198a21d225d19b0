// The update check's dialog and snack bars as the user meets them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { FeedbackHost } from '@/utils/feedback_host';
import { DOWNLOADING_MS, updatePrompts } from '@/utils/update_prompts';

import { UpdateDialogHost } from './update_dialog';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function hosts() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BlocProvider registry={new BlocRegistry()}>
        <FeedbackHost />
        <UpdateDialogHost />
      </BlocProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('update prompts', () => {
  test.each([
    ['"Update"', true, 'update-now'],
    ['"Later"', false, 'update-later'],
    ['a tap outside', false, 'update-dialog-outside'],
  ])('the dialog shows the installed version; %s answers %s', async (_name, answer, button) => {
    hosts();
    let answered: boolean | undefined;
    act(() => void updatePrompts.showUpdateDialog('1.0.0').then((a) => (answered = a)));
    expect(screen.getByTestId('update-dialog-version')).toHaveTextContent('Current version: 1.0.0');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(answered).toBe(answer);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test('the download notice goes after its time; the install offer stays until pressed', () => {
    hosts();
    const installs: number[] = [];
    act(() => updatePrompts.showDownloading());
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/Downloading update/);
    expect(screen.queryByText('Install')).toBeNull();
    act(() => updatePrompts.offerInstall(() => void installs.push(1)));
    act(() => jest.advanceTimersByTime(DOWNLOADING_MS * 10));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/Update downloaded/);
    fireEvent.press(screen.getByText('Install'));
    expect(installs).toEqual([1]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('the install offer can be closed without installing', () => {
    hosts();
    const installs: number[] = [];
    act(() => updatePrompts.offerInstall(() => void installs.push(1)));
    fireEvent.press(screen.getByTestId('snackbar-close'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(installs).toEqual([]);
  });
});
