import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { NotificationModel } from '@/models/notification_model';
import { kvStore, type Box } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { NOTIFICATION_BOX, saveNotification } from '@/services/notification_store';
import { extrasFor } from '@/utils/next_screen';
import { openNotificationDialog } from '@/utils/notification_dialog';
import { NotificationDialogHost } from '@/utils/notification_dialog_host';
import { openNotificationPermissionDialog } from '@/utils/notification_permission_dialog';

import { Notifications } from './notifications';

// One navigator for the screens and the root's dialogs (which move through expo-router's own).
jest.mock('expo-router', () => {
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true, dismissAll: jest.fn(), canDismiss: () => false };
  return { ...jest.requireActual('expo-router'), useRouter: () => nav, router: nav };
});
const mockRouter = (jest.requireMock('expo-router') as { router: { push: jest.Mock } }).router;

let box: Box;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const at = (d: number, s: number) => new Date(2026, 11, d, 9, 0, s);

function wrap(children: React.ReactNode) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry(appBlocs)}>{children}</BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

async function showPage() {
  wrap(<Notifications box={box} />);
  await act(async () => {});
}

const listed = () => screen.queryAllByTestId(/^(post|custom)-notification-\d/).map((card) => card.props.testID);
const lastMove = () => mockRouter.push.mock.calls.at(-1)?.[0] as { pathname: string; params: Record<string, string> };

beforeAll(() => localization.init());
beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.init();
  box = await kvStore.openBox(NOTIFICATION_BOX);
});
afterEach(() => kvStore.close());

test('no notifications: the empty page, and the clear-all sheet still opens', async () => {
  await showPage();
  await screen.findByTestId('notifications-empty');
  expect(screen.getByText(localization.tr('no-notification-title'))).toBeTruthy();
  expect(screen.getByText(localization.tr('no-notification-description'))).toBeTruthy();
  fireEvent.press(screen.getByTestId('notifications-clear-all'));
  expect(screen.getByText(localization.tr('clear-notification-dialog'))).toBeTruthy();
});

test('lists post and custom notifications newest first, across days and within one second, and follows the box', async () => {
  await saveNotification(box, { notification: { title: 'Old &amp; gone' }, data: { post_id: '3' } }, at(20, 5));
  await saveNotification(box, { notification: { title: 'Holiday', body: '<p>Campus <b>closed</b> &amp; quiet</p>' } }, at(21, 1));
  await saveNotification(box, { notification: { title: 'Same second' }, data: { post_id: 'x1' } }, at(21, 1));
  await showPage();
  expect(listed()).toEqual(['custom-notification-20261221090001-2', 'custom-notification-20261221090001', 'post-notification-20261220090005']);
  expect(screen.getByText('Old & gone')).toBeTruthy();
  expect(within(screen.getByTestId('custom-notification-20261221090001')).getByText('Campus closed & quiet')).toBeTruthy();
  // A post notification without a picture shows none.
  expect(screen.queryByTestId('notification-image')).toBeNull();

  await act(() => saveNotification(box, { notification: { title: 'Arrived now' }, data: { post_id: '12', image: 'https://img.test/a.png' } }, at(22, 0)).then(() => undefined));
  expect(listed()[0]).toBe('post-notification-20261222090000');
  expect(screen.getByTestId('notification-image')).toBeTruthy();
});

test('a tap opens the post by id or the notice screen; delete removes one at once; the last one leaves the empty page', async () => {
  await saveNotification(box, { notification: { title: 'Post' }, data: { post_id: '12' } }, at(21, 1));
  await saveNotification(box, { notification: { title: 'Notice', body: 'b' } }, at(21, 2));
  await showPage();
  fireEvent.press(screen.getByTestId('post-notification-20261221090001'));
  expect(lastMove()).toMatchObject({ pathname: '/article/future', params: { id: '12' } });
  fireEvent.press(screen.getByTestId('custom-notification-20261221090002'));
  expect(lastMove()).toMatchObject({ pathname: '/notification-details', params: { t: '20261221090002' } });
  expect(extrasFor('notice-route').args).toMatchObject({ title: 'Notice', body: 'b' });

  const pushes = mockRouter.push.mock.calls.length;
  fireEvent.press(screen.getByTestId('notification-delete-20261221090001'));
  await waitFor(() => expect(listed()).toEqual(['custom-notification-20261221090002']));
  expect(mockRouter.push.mock.calls.length).toBe(pushes);
  fireEvent.press(screen.getByTestId('notification-delete-20261221090002'));
  await screen.findByTestId('notifications-empty');
  expect(await box.length()).toBe(0);
});

test('clear all: Cancel keeps the list, Yes empties the box', async () => {
  await saveNotification(box, { notification: { title: 'One' } }, at(21, 1));
  await saveNotification(box, { notification: { title: 'Two' } }, at(21, 2));
  await showPage();
  fireEvent.press(screen.getByTestId('notifications-clear-all'));
  fireEvent.press(screen.getByTestId('clear-notifications-cancel'));
  expect(screen.queryByTestId('clear-notifications-sheet')).toBeNull();
  expect(listed()).toHaveLength(2);
  fireEvent.press(screen.getByTestId('notifications-clear-all'));
  fireEvent.press(screen.getByTestId('clear-notifications-yes'));
  await screen.findByTestId('notifications-empty');
  expect(await box.length()).toBe(0);
});

describe('notification dialogs', () => {
  const model = (postId?: number) =>
    new NotificationModel('20261221090001', at(21, 1), 'Exam <dates>', '<p>Board exams <script>steal()</script>start &amp; end</p>', postId);

  test('the in-app dialog shows the title as received and the body as plain text; Open moves, Close does not', async () => {
    wrap(<NotificationDialogHost />);
    act(() => openNotificationDialog(undefined, model(12)));
    expect(screen.getByText('New Notification Alert!')).toBeTruthy();
    expect(screen.getByTestId('notification-dialog-title').props.children).toBe('Exam <dates>');
    expect(screen.getByText('Board exams start & end')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-dialog-open'));
    expect(screen.queryByTestId('notification-dialog')).toBeNull();
    expect(lastMove()).toMatchObject({ pathname: '/article/future', params: { id: '12' } });

    act(() => openNotificationDialog(undefined, model()));
    fireEvent.press(screen.getByTestId('notification-dialog-close'));
    expect(screen.queryByTestId('notification-dialog')).toBeNull();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    act(() => openNotificationDialog(undefined, model()));
    fireEvent.press(screen.getByTestId('notification-dialog-open'));
    expect(lastMove()).toMatchObject({ pathname: '/notification-details' });
  });

  test('the permission dialog closes, or closes and opens the settings', async () => {
    const { pushMessaging } = jest.requireActual('@/platform/push/index.node') as typeof import('@/platform/push/index.node');
    const fake = pushMessaging as import('@/platform/push/fake').FakePush;
    wrap(<NotificationDialogHost />);
    act(() => openNotificationPermissionDialog());
    expect(screen.getByText('Allow Notifications from Settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-permission-close'));
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    act(() => openNotificationPermissionDialog());
    const before = fake.settingsOpened;
    await act(async () => fireEvent.press(screen.getByTestId('notification-permission-settings')));
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    expect(fake.settingsOpened).toBe(before + 1);
  });
});
