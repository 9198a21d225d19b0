import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { BlocRegistry } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { LanguageConfig } from '@/config/language_config';
import { getSettings } from '@/config/settings';
import { adsSdk, type NativeAdHandle } from '@/platform/ads';
import { localization } from '@/platform/localization';
import { AppService } from '@/services/app_service';
import { captureLogWithFakeTimers } from '@/utils/test_support/captured_log';

import { BANNER_DELAY_MS, BannerAdWidget } from './banner_ad';
import { CustomAdWidget } from './custom_ad';
import { NativeAdWidget } from './native_ad_widget';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
jest.mock('@/platform/ads/views', () => require('@/platform/ads/views.web'));
jest.mock('@/platform/ads', () => require('@/platform/ads/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

const fill = (value: 'succeed' | 'fail') => ((globalThis as { __VELTRANA_ADS_FILL__?: string }).__VELTRANA_ADS_FILL__ = value);
const wrap = (ui: React.ReactElement) => render(<BlocProvider registry={new BlocRegistry()}>{ui}</BlocProvider>);

const log = captureLogWithFakeTimers();
afterEach(() => jest.restoreAllMocks());

describe('BannerAdWidget', () => {
  test('a failed load falls back to the house banner, which opens the community site', async () => {
    fill('fail');
    const open = jest.spyOn(AppService.prototype, 'openLink').mockResolvedValue();
    wrap(<BannerAdWidget />);
    await act(async () => jest.advanceTimersByTime(BANNER_DELAY_MS));
    await act(async () => jest.advanceTimersByTime(5000));
    fireEvent.press(screen.getByTestId('house-banner'));
    expect(open).toHaveBeenCalledWith(getSettings().communitySiteUrl);
    expect(log.lines).toContain('BannerAd failedToLoad: no-fill: No ad to show on this platform');
  });

  test('loads only one second after it appears; a filled banner shows the ad', async () => {
    fill('succeed');
    wrap(<BannerAdWidget />);
    await act(async () => jest.advanceTimersByTime(BANNER_DELAY_MS - 1));
    // No banner view (and so no request) yet.
    expect(screen.getByTestId('banner-ad').children).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('banner-ad').children).toHaveLength(1);
    expect(screen.queryByTestId('banner-ad-filled')).toBeNull();
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('banner-ad-filled')).toBeTruthy();
    expect(screen.queryByTestId('house-banner')).toBeNull();
    expect(log.lines).toEqual(expect.arrayContaining(['BannerAd loaded.', 'Ad impression.']));
  });
});

describe('NativeAdWidget', () => {
  test('a failed load keeps the "Ad" placeholder in its place', async () => {
    fill('fail');
    wrap(<NativeAdWidget isDarkMode={false} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('native-ad-placeholder')).toHaveTextContent('Ad');
    expect(log.lines.some((l) => l.startsWith('NativeAd failed to load: '))).toBe(true);
  });

  test.each([
    [false, '#212121', '#FFFFFF'],
    [true, '#FFFFFF', '#424242'],
  ])('dark %p: a loaded ad is drawn in the template style', async (dark, headline, background) => {
    fill('succeed');
    wrap(<NativeAdWidget isDarkMode={dark} />);
    await act(async () => jest.advanceTimersByTime(400));
    const title = screen.getByText('Kelvra Study Planner');
    expect(StyleSheet.flatten(title.props.style).color).toBe(headline);
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    expect(JSON.stringify(screen.toJSON())).toContain(background);
  });

  test('an ad that arrives after the view is gone is released, not shown', async () => {
    let resolve: (h: NativeAdHandle) => void = () => {};
    jest.spyOn(adsSdk, 'loadNative').mockReturnValue(new Promise((r) => (resolve = r)));
    const release = jest.fn();
    wrap(<NativeAdWidget isDarkMode={false} isSmall />).unmount();
    await act(async () => resolve({ assets: { headline: 'h', body: 'b', advertiser: null, callToAction: 'c', iconUrl: null, imageUrl: null }, release }));
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('CustomAdWidget', () => {
  test.each([
    [undefined, 0],
    [5, 5],
  ])('radius %p gives corners %p; a tap opens the destination in a browser tab', (radius, corners) => {
    const open = jest.spyOn(AppService.prototype, 'openLinkWithCustomTab').mockResolvedValue();
    wrap(<CustomAdWidget assetUrl="http://127.0.0.1:1/ad.png" destinationUrl="http://127.0.0.1:1/go" radius={radius} />);
    const frame = screen.getByTestId('custom-ad').findAll((n) => StyleSheet.flatten(n.props.style)?.overflow === 'hidden')[0];
    expect(StyleSheet.flatten(frame.props.style).borderRadius).toBe(corners);
    fireEvent.press(screen.getByTestId('custom-ad'));
    expect(open).toHaveBeenCalledWith(expect.anything(), 'http://127.0.0.1:1/go');
  });

  test.each([
    ['en-US', 'Ad'],
    ['ne-NP', 'विज्ञापन'],
  ])('in %s the house ad is marked %p over its picture', async (locale, mark) => {
    await localization.init();
    await act(() => localization.setLocale(LanguageConfig.resolve(locale)!));
    wrap(
      <I18nextProvider i18n={localization.i18n}>
        <CustomAdWidget assetUrl="http://127.0.0.1:1/ad.png" destinationUrl="http://127.0.0.1:1/go" />
      </I18nextProvider>,
    );
    const label = screen.getByTestId('custom-ad-label');
    expect(label).toHaveTextContent(mark);
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0 });
    // The mark never takes the tap meant for the ad.
    expect(label.props.pointerEvents).toBe('none');
    await act(() => localization.setLocale(LanguageConfig.startLocale));
  });
});
