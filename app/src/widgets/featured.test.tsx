import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { FakeFeedSource } from '@/blocs/fake_feed_source';
import { FeaturedBloc } from '@/blocs/featured_bloc';
import { BlocProvider } from '@/blocs/use_bloc';
import { localization } from '@/platform/localization';

import { Featured } from './featured';

async function renderCarousel() {
  const site = new FakeFeedSource();
  const featured = new FeaturedBloc(() => site);
  await featured.fetchData();
  const registry = new BlocRegistry(appBlocs, [[FeaturedBloc, () => featured]]);
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={registry}>
        <Featured />
      </BlocProvider>
    </I18nextProvider>,
  );
  // Let the cards' pictures and dates settle.
  await act(async () => {});
  return featured;
}

/** Per page of the carousel, whether it is hidden from assistive technology. */
function hiddenPages(): boolean[] {
  return screen.getAllByTestId(/^featured-page-/, { includeHiddenElements: true }).map((page) => {
    const hidden = page.props.testID === 'featured-page-hidden';
    expect({ aria: page.props['aria-hidden'], ios: page.props.accessibilityElementsHidden, android: page.props.importantForAccessibility }).toEqual(
      hidden ? { aria: true, ios: true, android: 'no-hide-descendants' } : { aria: false, ios: false, android: 'auto' },
    );
    return hidden;
  });
}

/** The cards a screen reader can reach. */
const reachable = () => screen.getAllByTestId(/^feature-card-/).map((card) => card.props.testID as string);

beforeAll(() => localization.init());

/** The cards drawn, in view or not. */
const drawn = () => screen.getAllByTestId(/^feature-card-/, { includeHiddenElements: true }).map((card) => (card.props.testID as string).split('_')[1]);

test('only the carousel page in view is reachable; the others follow as the reader pages on', async () => {
  const featured = await renderCarousel();
  expect(hiddenPages()).toEqual([false, true, true]);
  expect(reachable()).toEqual([expect.stringMatching(/^feature-card-featured_0_/)]);
  act(() => featured.saveDotIndex(2));
  expect(hiddenPages()).toEqual([true, true, false]);
  expect(reachable()).toEqual([expect.stringMatching(/^feature-card-featured_2_/)]);
});

test('a card is drawn once its page comes next to the one in view, and stays drawn', async () => {
  const featured = await renderCarousel();
  expect(drawn()).toEqual(['0', '1']);
  act(() => featured.saveDotIndex(1));
  expect(drawn()).toEqual(['0', '1', '2']);
  act(() => featured.saveDotIndex(0));
  expect(drawn()).toEqual(['0', '1', '2']);
});
