import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { MyApp } from '@/app';
import PdfViewerRoute from '@/app/pdf-viewer';
import { AdsBloc } from '@/blocs/ads_bloc';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import type { PdfViewerSource } from '@/blocs/pdf_viewer_state';
import { ConfigModel } from '@/models/app_config_model';
import { FakeAdsSdk } from '@/platform/ads/fake';
import { localization } from '@/platform/localization';
import { PdfDownloadException, PdfDownloadResult, PdfDownloadService } from '@/services/pdf_download_service';
import { captureLog } from '@/utils/log';

import { baseConfig } from './home_test_kit';
import { PdfViewer } from './pdf_viewer';

// The platform views record what the screen hands them; the tests play their events.
let mockPdf: Record<string, (...args: never[]) => unknown> & { source?: { uri: string } } = {};
let mockWeb: Record<string, unknown> & { source?: { uri: string } } = {};
const mockInjected: string[] = [];

jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, never>) => {
      mockPdf = props;
      return <View testID="native-pdf" />;
    },
  };
});

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockWeb = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (code: string) => mockInjected.push(code) }));
      return <View testID="native-webview" />;
    }),
  };
});

interface Held {
  progress(f: number): void;
  resolve(r: PdfDownloadResult): void;
  reject(e: unknown): void;
}

function fakeSource(driveId: string | null = null, valid = true) {
  const held: Held[] = [];
  const source: PdfViewerSource = {
    resolveUrl: async (url) => ({ downloadUrl: `${url}#resolved`, googleDriveFileId: driveId, originalUrl: url }),
    isValidPdfUrl: async () => valid,
    downloadPdf: (_url, onProgress) => new Promise((resolve, reject) => held.push({ progress: (f) => onProgress?.(f), resolve, reject })),
    getGoogleDrivePreviewUrl: (id) => `http://127.0.0.1:1/drive/file/d/${id}/preview`,
    discardDamagedFile: async () => true,
  };
  return { source, held };
}

async function registry() {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ ...baseConfig, admob_enabled: '1', interstitial_ads_enabled: '1', click_amount: 2 }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  const ads = new AdsBloc(new FakeAdsSdk());
  return { registry: new BlocRegistry(appBlocs, [[ConfigBloc, () => config], [AdsBloc, () => ads]]), ads };
}

async function open(source: PdfViewerSource) {
  const { registry: blocs, ads } = await registry();
  renderRouter(
    {
      _layout: () => <MyApp registry={blocs} />,
      pdf: () => <PdfViewer url="http://127.0.0.1:1/a.pdf" postId={7} source={source} />,
    },
    { initialUrl: '/pdf' },
  );
  await screen.findByTestId('pdf-viewer');
  return ads;
}

const flush = () => act(async () => {});

let log: ReturnType<typeof captureLog>;

beforeAll(() => localization.init());

afterEach(() => log.restore());

beforeEach(() => {
  log = captureLog();
  mockPdf = {};
  mockWeb = {};
  mockInjected.length = 0;
});

test('download progress, then the pages with their indicator and the AI button opening its sheet', async () => {
  const { source, held } = fakeSource();
  const ads = await open(source);
  expect(screen.getByText('Preparing PDF...')).toBeTruthy();
  expect(screen.getByText('View PDF')).toBeTruthy();
  await flush();
  act(() => held[0].progress(0.257));
  expect(screen.getByTestId('pdf-progress-percent').props.children).toBe('25%');
  expect(screen.getByText('Downloading PDF...')).toBeTruthy();
  expect(screen.queryByText('Preparing PDF...')).toBeNull();
  await act(async () => held[0].resolve(new PdfDownloadResult('/cache/pdf_cache/a.pdf', false)));
  expect(screen.getByTestId('native-pdf')).toBeTruthy();
  expect(mockPdf.source).toEqual({ uri: 'file:///cache/pdf_cache/a.pdf' });
  expect(mockPdf).toMatchObject({ horizontal: false, enablePaging: false, fitPolicy: 2 });
  expect(screen.queryByTestId('pdf-page-indicator')).toBeNull();
  act(() => void mockPdf.onLoadComplete!(12 as never));
  expect(screen.getByTestId('pdf-page-indicator').props.children).toBe('1 / 12');
  // The native view counts pages from 1.
  act(() => void mockPdf.onPageChanged!(3 as never, 12 as never));
  expect(screen.getByTestId('pdf-page-indicator').props.children).toBe('3 / 12');
  expect(ads.clickCounter).toBe(1);
  fireEvent.press(screen.getByTestId('pdf-ai-button'));
  expect(screen.getByTestId('ai-extracting')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pdf-ai-sheet-close'));
  expect(screen.queryByTestId('pdf-ai-sheet')).toBeNull();
});

test('a failed download shows the failure view with "Retry" only; "Retry" loads again and counts one open', async () => {
  const { source, held } = fakeSource();
  const ads = await open(source);
  await flush();
  await act(async () => held[0].reject(new TypeError('Network request failed')));
  expect(screen.getByTestId('pdf-failure-message').props.children).toBe('Failed to load PDF: Network request failed');
  expect(screen.getByText('Retry')).toBeTruthy();
  expect(screen.queryByText('Preview Mode')).toBeNull();
  expect(screen.queryByTestId('pdf-ai-button')).toBeNull();
  fireEvent.press(screen.getByTestId('pdf-retry'));
  expect(screen.getByText('Preparing PDF...')).toBeTruthy();
  await flush();
  await act(async () => held[1].resolve(new PdfDownloadResult('/c/a.pdf', true)));
  expect(screen.getByTestId('native-pdf')).toBeTruthy();
  act(() => void mockPdf.onError!(new Error('Invalid PDF structure') as never));
  expect(screen.getByTestId('pdf-failure-message').props.children).toBe('Failed to display PDF: Invalid PDF structure');
  fireEvent.press(screen.getByTestId('pdf-retry'));
  await flush();
  await act(async () => held[2].resolve(new PdfDownloadResult('/c/a.pdf', false)));
  expect(ads.clickCounter).toBe(1);
});

test('a Drive file that cannot be downloaded opens the preview: scripts on, controls hidden, navigation refused', async () => {
  const { source, held } = fakeSource('DRIVE1', false);
  await open(source);
  await flush();
  expect(held).toHaveLength(0);
  const preview = 'http://127.0.0.1:1/drive/file/d/DRIVE1/preview';
  expect(mockWeb.source).toEqual({ uri: preview });
  expect(mockWeb.javaScriptEnabled).toBe(true);
  expect(screen.queryByTestId('pdf-ai-button')).toBeNull();
  expect(screen.queryByTestId('pdf-page-indicator')).toBeNull();
  const shouldStart = mockWeb.onShouldStartLoadWithRequest as (r: { url: string; isTopFrame?: boolean }) => boolean;
  expect(shouldStart({ url: preview, isTopFrame: true })).toBe(true);
  expect(shouldStart({ url: 'http://127.0.0.1:1/drive/file/d/DRIVE1/view', isTopFrame: true })).toBe(false);
  expect(shouldStart({ url: preview, isTopFrame: true })).toBe(false);
  act(() => (mockWeb.onLoadEnd as (e: { nativeEvent: { url: string } }) => void)({ nativeEvent: { url: preview } }));
  expect(mockInjected).toHaveLength(1);
  expect(mockInjected[0]).toContain('MutationObserver');
});

test('a failure with a Drive id offers "Preview Mode", which opens the preview', async () => {
  const { source, held } = fakeSource('DRIVE2', true);
  await open(source);
  await flush();
  await act(async () => held[0].reject(new PdfDownloadException('Server said no')));
  expect(screen.getByTestId('pdf-failure-message').props.children).toBe('Failed to load PDF: Server said no');
  fireEvent.press(screen.getByText('Preview Mode'));
  expect(mockWeb.source).toEqual({ uri: 'http://127.0.0.1:1/drive/file/d/DRIVE2/preview' });
  expect(screen.queryByTestId('pdf-failure')).toBeNull();
});

test('the route reads the link and the title from its address', async () => {
  const { source } = fakeSource();
  const asked: string[] = [];
  const spy = jest.spyOn(PdfDownloadService, 'instance', 'get').mockReturnValue({
    ...source,
    resolveUrl: async (url: string) => {
      asked.push(url);
      return source.resolveUrl(url);
    },
  } as unknown as PdfDownloadService);
  try {
    const { registry: blocs } = await registry();
    renderRouter(
      { _layout: () => <MyApp registry={blocs} />, 'pdf-viewer': PdfViewerRoute },
      { initialUrl: `/pdf-viewer?url=${encodeURIComponent('http://127.0.0.1:1/x y.pdf?a=1&b=2')}&title=Notes` },
    );
    await screen.findByTestId('pdf-viewer');
    // The route fetches the viewer's code first.
    await waitFor(() => expect(asked).toEqual(['http://127.0.0.1:1/x y.pdf?a=1&b=2']));
  } finally {
    spy.mockRestore();
  }
});
