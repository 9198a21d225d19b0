import { MaterialIcons } from './icons';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { BlocRegistry } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';

import { EmptyPageWithIcon } from './empty_page_with_icon';
import { EmptyPageWithImage } from './empty_page_with_image';

const picture = require('../../assets/images/no_internet.svg');

function inApp(node: ReactNode) {
  return render(<BlocProvider registry={new BlocRegistry()}>{node}</BlocProvider>);
}

test('the error view shows its icon in grey at 120 over the message', () => {
  inApp(<EmptyPageWithIcon icon="warning" message="Error!" />);
  expect(screen.getByText('Error!')).toBeTruthy();
  const icon = screen.UNSAFE_getByType(MaterialIcons);
  expect(icon.props).toMatchObject({ name: 'warning', size: 120, color: '#9E9E9E' });
});

test.each([
  ['with a description', 'Check your connection', 2],
  ['without a description', undefined, 1],
])('the illustrated empty view %s', (_name, description, texts) => {
  inApp(<EmptyPageWithImage picture={picture} title="Nothing here" description={description} />);
  expect(screen.getByText('Nothing here')).toBeTruthy();
  if (description) expect(screen.getByText(description)).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(texts);
});
