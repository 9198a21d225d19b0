import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { localization } from '@/platform/localization';
import { createDynamicUser } from '@/utils/chat_utils';

import { ChatBubbleItem } from './chat_bubble';

jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/platform/links/fake').createFakeLinks() }));
const { links: mockLinks } = jest.requireMock('@/platform/links') as { links: { opened: string[] } };

beforeAll(() => localization.init());

test.each([
  ['a web link, without the full stop after it', 'Read https://example.org/notes?id=3. Then ask.', 'https://example.org/notes?id=3', 'https://example.org/notes?id=3'],
  ['an e-mail address', 'Write to tutor@kelvra.example please', 'tutor@kelvra.example', 'mailto:tutor@kelvra.example'],
])('the person\'s bubble makes %s tappable; copy hands over the whole text', (_name, text, shown, opened) => {
  const copied: string[] = [];
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs)}>
        <ChatBubbleItem bubble={{ key: '1', author: createDynamicUser(), time: '09:00 AM', text, status: 'sent', role: 'user' }} onCopy={(t) => copied.push(t)} />
      </BlocProvider>
    </I18nextProvider>,
  );
  const link = screen.getByRole('link');
  expect(link.props.children).toBe(shown);
  fireEvent.press(link);
  expect(mockLinks.opened.at(-1)).toBe(opened);
  fireEvent.press(screen.getByTestId('chat-copy'));
  expect(copied).toEqual([text]);
  expect(screen.getByText('You · 09:00 AM')).toBeTruthy();
});
