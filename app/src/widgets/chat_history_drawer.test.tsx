import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { ChatMessage, ChatSession } from '@/models/chat_session';
import { createKeyValueStore, type KeyValueStore } from '@/platform/kv_store';
import { localization, tr } from '@/platform/localization';
import { CHAT_HISTORY_BOX, ChatHistoryService } from '@/services/chat_history_service';

import { ChatHistoryDrawer } from './chat_history_drawer';

const MINUTE = 60_000;
let store: KeyValueStore;

function chat(id: string, minutesAgo: number, fields: Partial<ConstructorParameters<typeof ChatSession>[0]> = {}, ...turns: string[]): ChatSession {
  const when = new Date(Date.now() - minutesAgo * MINUTE);
  const s = new ChatSession({ id, title: `Chat ${id}`, createdAt: when, updatedAt: when, ...fields });
  turns.forEach((t, i) => s.messages.push(i % 2 === 0 ? ChatMessage.user(t) : ChatMessage.assistant(t)));
  return s;
}

async function seed(...sessions: ChatSession[]): Promise<void> {
  for (const s of sessions) await ChatHistoryService.saveChat(s);
}

function show(props: { currentChatId?: string | null } = {}) {
  const calls: string[] = [];
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs)}>
        <ChatHistoryDrawer
          currentChatId={props.currentChatId}
          onChatSelected={(s) => calls.push(`selected ${s.id} (${s.messages.length} messages)`)}
          onNewChat={() => calls.push('new chat')}
          onClose={() => calls.push('close')}
        />
      </BlocProvider>
    </I18nextProvider>,
  );
  return calls;
}

async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('chat-history-loading')).toBeNull());
}

type Element = ReturnType<typeof screen.getByTestId>;

// The item answers no to starting a touch (it only takes horizontal moves), which the testing
// library reads as "events disabled": its handlers are called as the responder system would.
function call(element: Element, handler: string, event: unknown): void {
  act(() => {
    (element.props as Record<string, (e: unknown) => void>)[handler](event);
  });
}

/** A horizontal drag of `dx` points over the element, as the responder system reports it. */
function swipe(element: Element, dx: number): void {
  const touch = (x: number, t: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        { touchActive: true, startPageX: 200, startPageY: 50, startTimeStamp: 1, currentPageX: x, currentPageY: 50, currentTimeStamp: t, previousPageX: 200, previousPageY: 50, previousTimeStamp: 1 },
      ],
    },
    nativeEvent: { pageX: x, pageY: 50, touches: [], changedTouches: [] },
  });
  call(element, 'onLayout', { nativeEvent: { layout: { width: 300, height: 80, x: 0, y: 0 } } });
  // The capture phase measures the move; the bubble phase decides whether the item takes it.
  const should = element.props as { onMoveShouldSetResponderCapture: (e: unknown) => boolean; onMoveShouldSetResponder: (e: unknown) => boolean };
  should.onMoveShouldSetResponderCapture(touch(200 + dx, 20));
  expect(should.onMoveShouldSetResponder(touch(200 + dx, 20))).toBe(dx < -10);
  call(element, 'onResponderGrant', touch(200, 1));
  call(element, 'onResponderMove', touch(200 + dx, 50));
  call(element, 'onResponderRelease', touch(200 + dx, 60));
}

beforeAll(() => localization.init());
beforeEach(async () => {
  store = createKeyValueStore();
  await store.init();
  ChatHistoryService.reset(store);
  await ChatHistoryService.initialize(store);
});
afterEach(async () => {
  await store.close();
});

describe('ChatHistoryDrawer', () => {
  test('no stored chat: "0 chats", no clear button, the empty state', async () => {
    show({ currentChatId: 'chat_1' });
    await loaded();
    expect(screen.getByTestId('chat-history-count').props.children).toBe(`0 ${tr('chats')}`);
    expect(screen.queryByTestId('chat-history-clear')).toBeNull();
    expect(screen.getByTestId('chat-history-empty')).toBeTruthy();
    expect(screen.getByText(tr('no-chat-history'))).toBeTruthy();
  });

  test('lists newest first with the current one marked, post tags, previews, counts and dates', async () => {
    await seed(
      chat('chat_1', 3 * 24 * 60, {}, 'old question', 'old answer'),
      chat('chat_2', 5, { postId: 7, postTitle: 'OS notes', postContext: 'ctx' }, 'about the post'),
      chat('chat_3', 0, { postId: 8, postContext: null }, 'q', 'a', 'q2'),
    );
    show({ currentChatId: 'chat_2' });
    await loaded();
    expect(screen.getByTestId('chat-history-count').props.children).toBe(`3 ${tr('chats')}`);
    const items = screen.getAllByTestId(/^chat-item-/).map((e) => e.props.testID);
    expect(items).toEqual(['chat-item-chat_3', 'chat-item-chat_2', 'chat-item-chat_1']);

    const current = within(screen.getByTestId('chat-item-chat_2'));
    expect(screen.getAllByTestId('chat-current-badge')).toHaveLength(1);
    expect(current.getByTestId('chat-current-badge')).toBeTruthy();
    expect(current.getByText('OS notes')).toBeTruthy();
    expect(current.getByText('about the post')).toBeTruthy();
    expect(current.getByTestId('chat-date').props.children).toBe('5m ago');
    // A post id without context shows no tag.
    const newest = within(screen.getByTestId('chat-item-chat_3'));
    expect(newest.queryByTestId('chat-post-tag')).toBeNull();
    expect(newest.getByTestId('chat-message-count').props.children).toBe(3);
    expect(newest.getByTestId('chat-date').props.children).toBe(tr('just-now'));
    expect(within(screen.getByTestId('chat-item-chat_1')).getByTestId('chat-date').props.children).toBe('3d ago');
  });

  test('a tap reopens the chat and the button starts a new one, each after closing the drawer', async () => {
    await seed(chat('chat_1', 1, {}, 'q', 'a'));
    const calls = show();
    await loaded();
    fireEvent.press(screen.getByTestId('chat-open-chat_1'));
    fireEvent.press(screen.getByTestId('chat-history-new'));
    expect(calls).toEqual(['close', 'selected chat_1 (2 messages)', 'close', 'new chat']);
  });

  test('a press that became a drag opens nothing (a mouse drag ends in a click on the web)', async () => {
    await seed(chat('chat_1', 1, {}, 'q', 'a'));
    const calls = show();
    await loaded();
    fireEvent(screen.getByTestId('chat-open-chat_1'), 'pressIn');
    swipe(screen.getByTestId('chat-item-chat_1'), -40);
    fireEvent.press(screen.getByTestId('chat-open-chat_1'));
    expect(calls).toEqual([]);
    fireEvent(screen.getByTestId('chat-open-chat_1'), 'pressIn');
    fireEvent.press(screen.getByTestId('chat-open-chat_1'));
    expect(calls).toEqual(['close', 'selected chat_1 (2 messages)']);
  });

  test('a swipe asks first: no slides back and keeps the chat; yes removes it from view and store', async () => {
    await seed(chat('chat_1', 2, {}, 'keep'), chat('chat_2', 1, {}, 'drop'));
    show();
    await loaded();
    // A short drag or one towards the end edge asks nothing.
    swipe(screen.getByTestId('chat-item-chat_2'), -40);
    swipe(screen.getByTestId('chat-item-chat_2'), 200);
    expect(screen.queryByTestId('chat-history-confirm')).toBeNull();

    swipe(screen.getByTestId('chat-item-chat_2'), -200);
    expect(screen.getByText(tr('delete-chat-confirm'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-history-confirm-no'));
    await waitFor(() => expect(screen.queryByTestId('chat-history-confirm')).toBeNull());
    expect(screen.getByTestId('chat-item-chat_2')).toBeTruthy();
    expect(await store.box(CHAT_HISTORY_BOX).containsKey('chat_2')).toBe(true);

    // Dismissing the dialog is a no too.
    swipe(screen.getByTestId('chat-item-chat_2'), -200);
    fireEvent.press(screen.getByTestId('chat-history-confirm-scrim'));
    await waitFor(() => expect(screen.queryByTestId('chat-history-confirm')).toBeNull());
    expect(screen.getByTestId('chat-item-chat_2')).toBeTruthy();

    swipe(screen.getByTestId('chat-item-chat_2'), -200);
    await act(async () => fireEvent.press(screen.getByTestId('chat-history-confirm-yes')));
    await waitFor(() => expect(screen.queryByTestId('chat-item-chat_2')).toBeNull());
    expect(screen.getByTestId('chat-history-count').props.children).toBe(`1 ${tr('chats')}`);
    expect(await store.box(CHAT_HISTORY_BOX).keys()).toEqual(['chat_1']);
  });

  test('a chat stored without an id can be deleted', async () => {
    const { id: _dropped, ...noId } = chat('chat_5', 1, {}, 'from an older version').toJson();
    await store.box<string>(CHAT_HISTORY_BOX).put('chat_5', JSON.stringify(noId));
    show();
    await loaded();
    call(screen.getByTestId('chat-item-chat_5'), 'onAccessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await act(async () => fireEvent.press(screen.getByTestId('chat-history-confirm-yes')));
    await waitFor(() => expect(screen.getByTestId('chat-history-empty')).toBeTruthy());
    expect(await store.box(CHAT_HISTORY_BOX).length()).toBe(0);
  });

  test('clear all asks first; yes empties the history', async () => {
    await seed(chat('chat_1', 1), chat('chat_2', 2));
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('chat-history-clear'));
    expect(screen.getByText(tr('clear-all-chats-confirm'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-history-confirm-no'));
    expect(screen.getAllByTestId(/^chat-item-/)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('chat-history-clear'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-history-confirm-yes')));
    await waitFor(() => expect(screen.getByTestId('chat-history-empty')).toBeTruthy());
    expect(await store.box(CHAT_HISTORY_BOX).length()).toBe(0);
  });
});
