import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { MyApp } from '@/app';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { localization } from '@/platform/localization';
import { captureLog } from '@/utils/log';

import { baseConfig } from './home_test_kit';
import { LazyPdfViewer } from './pdf_viewer_lazy';

// The viewer's code fails to arrive once (a chunk fetched offline), then arrives.
let mockFetches = 0;
jest.mock('./pdf_viewer', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading chunk pdf_viewer failed');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { preparePdfPages: () => undefined, PdfViewer: ({ url }: { url: string }) => <MockText testID="viewer-shown">{url}</MockText> };
});

beforeAll(() => localization.init());

test('a viewer whose code cannot be fetched says so with "Retry", which fetches it again', async () => {
  const log = captureLog();
  try {
    const config = new ConfigBloc({ getConfigsFromAPI: async () => ConfigModel.fromJson(baseConfig), fetchCategoriesByIDs: async () => [] });
    await config.getConfigsData();
    renderRouter(
      { _layout: () => <MyApp registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])} />, pdf: () => <LazyPdfViewer url="http://127.0.0.1:1/a.pdf" /> },
      { initialUrl: '/pdf' },
    );
    await screen.findByTestId('pdf-failure');
    expect(screen.getByTestId('pdf-failure-message').props.children).toBe('Failed to load PDF: Loading chunk pdf_viewer failed');
    expect(screen.getByTestId('pdf-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pdf-retry'));
    expect((await screen.findByTestId('viewer-shown')).props.children).toBe('http://127.0.0.1:1/a.pdf');
    expect(screen.queryByTestId('pdf-failure')).toBeNull();
    expect(mockFetches).toBe(2);
  } finally {
    log.restore();
  }
});
