import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { BlocProvider } from '@/blocs/use_bloc';
import { getSettings } from '@/config/settings';
import { ConfigModel } from '@/models/app_config_model';
import { localization } from '@/platform/localization';

import { FullScreenImage } from './full_image';
import { HtmlBody } from './html_body';
import { ImageGallery } from './image_gallery';
import { PdfButton } from './pdf_button';
import { SocialEmbed } from './social_embed';
import { embedPlayerUrl } from './video_player_widget';
import { VideoIcon } from './video_icon';

/**
 * Jest moves `jest.mock` above the other code and lets a factory use outside variables only if
 * their names begin with `mock`, so this prefix has to stay.
 */
const mockPush = jest.fn();
// `push` is wrapped in a function because the factory runs while the imports load, before
// `mockPush` has its value; the wrapper reads it at the time of the call.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: (...a: unknown[]) => mockPush(...a), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: () => false },
}));
// The embed's page reports its height as soon as it is drawn.
jest.mock('./embed_frame', () => {
  // Required inside the factory, since the imports at the top of the module are out of reach for a
  // hoisted mock.
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function FakeFrame({ onHeight, html, uri }: { onHeight?: (h: number | null) => void; html?: string; uri?: string }) {
      // It reports null, no known height, so a test sees the size an embed has without a measure.
      useEffect(() => onHeight?.(null), [onHeight]);
      // The hint carries the page's HTML or, without one, its address, so tests can read what
      // would have been loaded.
      return <View testID="embed-frame" accessibilityHint={html ?? uri} />;
    },
  };
});
// Reanimated's native part is not there under Jest; the zoom is the platform's.
jest.mock('./zoomable_image', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ url }: { url: string }) => <View testID="full-image" accessibilityHint={url} /> };
});
// The player offers just a listener whose subscription can be removed, and `play`; nothing is
// loaded or decoded.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ addListener: () => ({ remove: () => undefined }), play: jest.fn() }),
    VideoView: () => <View testID="native-video" />,
  };
});

beforeAll(() => localization.init());

/**
 * Mounts a node with a configuration in which social embeds are on or off. The flag is given as
 * the string '1' or '0', as it would stand in the JSON, so `ConfigModel.fromJson` is exercised
 * too. The render must wait for `getConfigsData`, because the pieces read the setting from this
 * bloc.
 */
async function show(node: ReactNode, socialEmbedded = false) {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', social_embedded_enabled: socialEmbedded ? '1' : '0' }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])}>{node}</BlocProvider>
    </I18nextProvider>,
  );
  // Let lazily loaded pieces arrive.
  await act(async () => {});
  // The second round serves work that only starts once the first has been drawn, such as a piece
  // inside another lazily loaded one.
  await act(async () => {});
}

/**
 * Plain text has no such test ID, so a body made of paragraphs alone gives an empty list.
 */
const pieceKinds = () => screen.queryAllByTestId(/^body-piece-/).map((v) => String(v.props.testID).replace('body-piece-', ''));

describe('HtmlBody draws each element as its rule says', () => {
  test('text, links, PDF buttons, tables, pictures and galleries', async () => {
    const onLinkPress = jest.fn();
    const onOpenPdf = jest.fn();
    // Eight pictures are more than the gallery shows at once, which brings out the "+" tile.
    const gallery = Array.from({ length: 8 }, (_, i) => `<a class="eb-gallery-img-content" href="https://i.test/${i}.jpg"></a>`).join('');
    await show(
      <HtmlBody
        postId={42}
        onLinkPress={onLinkPress}
        onOpenPdf={onOpenPdf}
        content={[
          '<p>Hello <a href="https://x.test/page"><em>there</em></a></p>',
          '<a class="bb-btn" href="https://f.test/a.pdf">Download</a>',
          '<table><tr><th>Unit</th><th>Marks</th></tr><tr><td>Algebra</td><td>20</td></tr></table>',
          '<img src="https://i.test/photo.png">',
          `<div>${gallery}</div>`,
        ].join('')}
      />,
    );
    expect(pieceKinds()).toEqual(['pdf', 'table', 'image', 'gallery']);
    expect(screen.getByText('there')).toBeTruthy();
    expect(screen.getByText('View PDF')).toBeTruthy();
    expect(screen.getByText('Algebra')).toBeTruthy();
    expect(screen.getAllByTestId('gallery-thumbnail')).toHaveLength(6);
    // Six tiles for eight pictures: five are shown plainly, and the sixth stands for itself and
    // the two behind it, 8 - 5 = 3.
    expect(screen.getByText('+3')).toBeTruthy();

    fireEvent.press(screen.getByText('there'));
    // The pressed text sits in an `<em>` inside the link, so the address has to come from the
    // element around it.
    expect(onLinkPress).toHaveBeenCalledWith('https://x.test/page');
    fireEvent.press(screen.getByTestId('pdf-button'));
    // The second argument is the `postId` given to the body, handed on with the address of the
    // file.
    expect(onOpenPdf).toHaveBeenCalledWith('https://f.test/a.pdf', 42);
  });

  test.each([
    ['social embeds off: quotations disappear', false, []],
    ['social embeds on: a quotation is an embed', true, ['social']],
  ])('%s', async (_n, social, kinds) => {
    await show(<HtmlBody content="<blockquote><p>Said once</p></blockquote><p>after</p>" />, social);
    expect(pieceKinds()).toEqual(kinds);
    // The quoted words are absent as native text in both cases: with embeds off the quotation is
    // dropped, and with them on its words go into the embed's page. The paragraph after it has to
    // survive either way.
    expect(screen.queryByText('Said once')).toBeNull();
    expect(screen.getByText('after')).toBeTruthy();
  });

  test.each([
    ['players on', true, ['video', 'video']],
    ['players off (the video screen)', false, []],
  ])('videos and iframes with %s', async (_n, on, kinds) => {
    await show(
      <HtmlBody
        videosEnabled={on}
        iframesEnabled={on}
        content='<video src="https://v.test/a.mp4"></video><iframe src="https://youtu.be/dQw4w9WgXcQ"></iframe><iframe src="https://unknown.test/x"></iframe>'
      />,
    );
    // Three elements give at most two pieces, because the iframe of an unknown host is left out
    // even with players on.
    expect(pieceKinds()).toEqual(kinds);
    if (on) {
      expect(screen.getByTestId('native-video')).toBeTruthy();
      // The short `youtu.be` address must arrive as the configured embed address with the same
      // video ID.
      expect(screen.getByTestId('embed-frame').props.accessibilityHint).toBe(`${getSettings().youtubeEmbedBase}/dQw4w9WgXcQ`);
    }
  });
});

describe('hostile and oversized bodies', () => {
  test('scripts, handlers and script links draw nothing that runs', async () => {
    const onLinkPress = jest.fn();
    await show(
      <HtmlBody
        onLinkPress={onLinkPress}
        content={'<p onclick="steal()">safe text</p><script>document.title="owned"</script><a href="javascript:alert(1)">tap me</a><iframe src="https://evil.test/"></iframe><img src="javascript:x" onerror="y()">'}
      />,
    );
    // The script, the iframe of an unknown host and the picture with a script address each leave
    // no piece behind.
    expect(pieceKinds()).toEqual([]);
    expect(screen.getByText('safe text')).toBeTruthy();
    expect(screen.queryByText(/owned/)).toBeNull();
    // A link that lost its script address is plain text.
    fireEvent.press(screen.getByText('tap me'));
    expect(onLinkPress).not.toHaveBeenCalled();
    // The text of such a link remains, but it must not be announced as a link either.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  test('10,000 nested levels and malformed markup still show their text', async () => {
    // A walk that called itself once per level could run out of stack at this depth; the paragraph
    // at the bottom shows that the whole tree was reached. The second part leaves `<b>` and `<i>`
    // open at the end of the input.
    const deep = '<div>'.repeat(10_000) + '<p>bottom</p>' + '</div>'.repeat(10_000);
    await show(<HtmlBody content={`${deep}<p>after <b>unclosed <i>tags`} />);
    expect(screen.getByText(/bottom/)).toBeTruthy();
    expect(screen.getByText(/unclosed/)).toBeTruthy();
  });
});

describe('the body pieces', () => {
  test('the PDF button opens the PDF viewer with the link and the post', async () => {
    await show(<PdfButton url="https://f.test/a.pdf" postId={7} />);
    fireEvent.press(screen.getByTestId('pdf-button'));
    // Route parameters travel as text, so the number 7 arrives as '7'.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/pdf-viewer', params: { url: 'https://f.test/a.pdf', postId: '7' } });
  });

  test('a tapped embed opens the last of its links, and the page carries the tweet', async () => {
    const onOpenLink = jest.fn();
    const source = '<p>see <a href="https://t.test/1">one</a> and <a href="https://t.test/2">two</a></p>';
    await show(<SocialEmbed source={source} type="twitter" onOpenLink={onOpenLink} />);
    const page = String(screen.getByTestId('embed-frame').props.accessibilityHint);
    expect(page).toContain('<blockquote class="twitter-tweet" data-theme="light">');
    expect(page).toContain(getSettings().twitterEmbedScriptUrl);
    // The frame reported no height, so the embed keeps 700.
    expect(screen.getByTestId('social-embed').props.style).toEqual({ height: 700 });
    fireEvent.press(screen.getByTestId('social-embed-tap'));
    // Two links are in the source and the second one is opened, not the first.
    expect(onOpenLink).toHaveBeenCalledWith('https://t.test/2');
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('the play badge shows for video posts only (%s)', async (videoPost, count) => {
    await show(<VideoIcon article={{ videoPost }} iconSize={40} />);
    expect(screen.queryAllByTestId('video-icon')).toHaveLength(count);
  });
});

describe('media views', () => {
  test('a gallery thumbnail opens the viewer at that picture; its close button closes it', async () => {
    const images = ['https://i.test/1.jpg', 'https://i.test/2.jpg'];
    await show(<ImageGallery images={images} width={412} />);
    expect(screen.queryByTestId('gallery-viewer')).toBeNull();
    // Index 1 is the second thumbnail, so the press does not come from the one a viewer would
    // start at by default.
    fireEvent.press(screen.getAllByTestId('gallery-thumbnail')[1]);
    expect(screen.getByTestId('gallery-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-close'));
    expect(screen.queryByTestId('gallery-viewer')).toBeNull();
  });

  test('the full-screen picture has a close button that closes the page', async () => {
    const onClose = jest.fn();
    // With `onClose` given, the close button calls it and leaves the router alone.
    await show(<FullScreenImage imageUrl="https://i.test/1.jpg" onClose={onClose} />);
    expect(screen.getByTestId('full-image').props.accessibilityHint).toBe('https://i.test/1.jpg');
    expect(screen.getByLabelText('Close')).toBeTruthy();
    fireEvent.press(screen.getByTestId('full-image-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A bare number is a valid Vimeo ID and a watch address is reduced to its video ID. The others
  // give null: a text that is no number, and an address that has "youtu" in its path but belongs
  // to another host.
  test.each([
    ['76979871', 'vimeo', `${getSettings().vimeoPlayerBase}/76979871`],
    ['not-an-id', 'vimeo', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube', `${getSettings().youtubeEmbedBase}/dQw4w9WgXcQ`],
    ['https://evil.test/youtu', 'youtube', null],
  ] as const)('the player page of %s (%s)', (videoUrl, videoType, page) => {
    expect(embedPlayerUrl(videoUrl, videoType)).toBe(page);
  });
});
