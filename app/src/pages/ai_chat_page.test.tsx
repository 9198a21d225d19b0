import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatDeps, PostContextOutcome } from '@/blocs/ai_chat_state';
import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { ChatSession } from '@/models/chat_session';
import { localization } from '@/platform/localization';
import { AIException, AIResponse, type AIMessage } from '@/services/ai_service';
import { feedbackStore } from '@/utils/feedback_store';
import { captureLog } from '@/utils/log';

import { AIChatPage } from './ai_chat_page';

jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

interface Held<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

function harness() {
  const asked: { messages: AIMessage[]; systemPrompt: string }[] = [];
  const answers: Held<AIResponse>[] = [];
  const saves: ChatSession[] = [];
  const builds: { article: Article; progress: (s: string, f: number) => void; done: Held<PostContextOutcome> }[] = [];
  const deps: Omit<ChatDeps, 'user'> = {
    ai: {
      generateText: (messages, systemPrompt) => {
        asked.push({ messages: [...messages], systemPrompt });
        return new Promise((resolve, reject) => answers.push({ resolve, reject }));
      },
    },
    store: {
      saveChat: async (s) => (saves.push(s), true),
      loadChat: async () => null,
    },
    contexts: {
      build: (article, progress) => new Promise((resolve, reject) => builds.push({ article, progress, done: { resolve, reject } })),
      buildQuick: (article) => ({ context: `quick ${article.id}`, includesPdf: false }),
    },
  };
  return { deps, asked, answers, saves, builds };
}

async function mount(h: ReturnType<typeof harness>, search: Article[] = []) {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', post_details_layout: 'layout1' }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])}>
          <AIChatPage deps={h.deps} selectorDeps={{ search: async () => ({ items: search, failed: false }) }} />
        </BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const roles = () => screen.queryAllByTestId(/^chat-bubble-/).map((n) => (n.props.testID as string).replace('chat-bubble-', ''));
const input = () => screen.getByTestId('chat-input');
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

async function ask(text: string) {
  fireEvent.changeText(input(), text);
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
}

let log: ReturnType<typeof captureLog>;
beforeAll(() => localization.init());
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

test('sending: the question shows, the field and buttons wait, and the answer arrives as Markdown once saved', async () => {
  const h = harness();
  await mount(h);
  expect(roles()).toEqual(['welcome']);
  expect(screen.getByTestId('chat-status').props.children).toBe('Online');
  await ask('What is **RAM**?');
  expect(roles()).toEqual(['welcome', 'user']);
  expect(input().props.value).toBe('');
  expect(input().props.editable).toBe(false);
  expect(disabled('chat-send')).toBe(true);
  expect(disabled('chat-new')).toBe(true);
  expect(screen.getByTestId('chat-thinking')).toBeTruthy();
  expect(screen.getByTestId('chat-status').props.children).toBe('Typing…');
  expect(screen.getByTestId('chat-status-sending')).toBeTruthy();
  await act(async () => h.answers[0].resolve(new AIResponse('Random access **memory**.')));
  expect(roles()).toEqual(['welcome', 'user', 'assistant']);
  expect(screen.queryByTestId('chat-status-sending')).toBeNull();
  expect(screen.queryByTestId('chat-thinking')).toBeNull();
  expect(within(await screen.findByTestId('chat-answer')).getByText('memory')).toBeTruthy();
  expect(h.saves).toHaveLength(1);
  expect(input().props.editable).toBe(true);
});

test('an AI failure: a clear message in the conversation, the question back in the field, and send again works', async () => {
  const h = harness();
  await mount(h);
  await ask('Explain recursion');
  await act(async () => h.answers[0].reject(new AIException('Failed', 503)));
  expect(roles()).toEqual(['welcome', 'user', 'error']);
  expect(screen.getByTestId('chat-error-text').props.children).toMatch(/could not answer/);
  expect(screen.getByTestId('chat-status-failed')).toBeTruthy();
  expect(input().props.value).toBe('Explain recursion');
  expect(h.saves).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  expect(h.asked[1].messages).toEqual([{ role: 'user', content: 'Explain recursion' }]);
  await act(async () => h.answers[1].resolve(new AIResponse('A function calling itself.')));
  expect(roles()).toEqual(['welcome', 'user', 'error', 'user', 'assistant']);
  expect(h.saves.at(-1)!.messages.map((m) => m.content)).toEqual(['Explain recursion', 'A function calling itself.']);
});

test('attaching a post: the selector, the build progress, then the indicator, the hint and the snack bar for a PDF', async () => {
  const h = harness();
  await mount(h, [makeArticle(21, { title: 'Data structures' })]);
  await act(async () => fireEvent.press(screen.getByTestId('chat-attach')));
  fireEvent.changeText(screen.getByTestId('post-search-input'), 'data');
  await act(async () => fireEvent.press(screen.getByTestId('post-search-button')));
  await act(async () => fireEvent.press(screen.getByTestId('post-item-21')));
  expect(screen.queryByTestId('post-selector')).toBeNull();
  expect(screen.getByTestId('chat-context-loading')).toBeTruthy();
  expect(screen.getByTestId('chat-context-status').props.children).toBe('Starting...');
  expect(screen.queryByTestId('chat-context-ring')).toBeNull();
  expect(disabled('chat-attach')).toBe(true);
  expect(disabled('chat-send')).toBe(true);
  expect(screen.getByTestId('chat-status').props.children).toBe('Reading the post…');
  await act(async () => h.builds[0].progress('Downloading PDF', 0.4));
  expect(screen.getByTestId('chat-context-status').props.children).toBe('Downloading PDF');
  expect(screen.getByTestId('chat-context-ring').props.accessibilityValue).toMatchObject({ now: 40 });
  const snacks: string[] = [];
  const stop = feedbackStore.addListener(() => feedbackStore.snack && snacks.push(feedbackStore.snack.message));
  await act(async () => h.builds[0].done.resolve({ context: 'CTX', includesPdf: true }));
  stop();
  expect(screen.getByTestId('chat-context-title').props.children).toBe('Data structures');
  expect(input().props.placeholder).toBe('Ask about the attached post…');
  expect(snacks).toContain('Post attached, with a summary of its PDF');
  expect(h.saves[0]).toMatchObject({ postId: 21, postContext: 'CTX' });

  await act(async () => fireEvent.press(screen.getByTestId('chat-context-remove')));
  expect(screen.queryByTestId('chat-context')).toBeNull();
  expect(input().props.placeholder).toBe('Ask anything about your studies…');
});

test('new chat: an empty conversation with a new session; the stored one is not written again', async () => {
  const h = harness();
  await mount(h);
  await ask('First question');
  await act(async () => h.answers[0].resolve(new AIResponse('First answer')));
  const first = h.saves[0].id;
  await act(async () => fireEvent.press(screen.getByTestId('chat-new')));
  expect(roles()).toEqual(['welcome']);
  await ask('Second question');
  expect(h.asked[1].messages).toEqual([{ role: 'user', content: 'Second question' }]);
  await act(async () => h.answers[1].resolve(new AIResponse('Second answer')));
  expect(h.saves.map((s) => s.id)).toEqual([first, expect.not.stringMatching(first)]);
});
