import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Image } from 'react-native';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { localization } from '@/platform/localization';

import { MarkdownResult, columnWidth } from './markdown_result';

jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/platform/links/fake').createFakeLinks() }));
const { links: mockLinks } = jest.requireMock('@/platform/links') as { links: { opened: string[] } };

function show(value: string) {
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs)}>
        <MarkdownResult value={value} />
      </BlocProvider>
    </I18nextProvider>,
  );
}

beforeAll(() => localization.init());

describe('answers of every shape render without breaking', () => {
  test.each([
    ['empty', ''],
    ['an unclosed code fence', '# Title\n\n```js\nconst a = 1;\n\nno end'],
    ['a ragged table', '| a | b | c |\n|---|---|\n| 1 |\n| 1 | 2 | 3 | 4 |'],
    ['HTML and script', '<script>alert(1)</script>\n\n<img src="http://10.0.0.1/x.png" onerror="alert(2)">\n\ntext after'],
    ['a picture link', '![diagram](http://192.168.1.1/d.png) and [![badge](http://10.1.1.1/b.png)](http://127.0.0.1/x)'],
    ['200 KB', `# Big\n\n${'- a point about processes and threads\n'.repeat(6000)}`],
  ])('%s', (_name, value) => {
    show(value);
    expect(screen.getByTestId('ai-result-markdown')).toBeTruthy();
    // Nothing that loads from an address: pictures are shown as their text.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('raw HTML stays visible text', () => {
    show('<b>not bold</b> <script>alert(1)</script>');
    expect(screen.getByText(/<script>alert\(1\)<\/script>/)).toBeTruthy();
  });

  test('a tapped link goes to the link gate of the platform', () => {
    show('See [the notes](http://127.0.0.1:8080/notes).');
    fireEvent.press(screen.getByText('the notes'));
    expect(mockLinks.opened).toEqual(['http://127.0.0.1:8080/notes']);
  });
});

test('table columns are sized to their longest cell, within bounds', () => {
  expect(columnWidth(['a', 'bb'])).toBe(64);
  expect(columnWidth(['x'.repeat(20)])).toBe(Math.round(20 * 7.8 + 24));
  expect(columnWidth(['x'.repeat(500)])).toBe(320);
});
