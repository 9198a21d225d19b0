import { render } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { MaterialIcons as GlyphsM } from './glyphs';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './index';

test.each([
  // Ionicons' line box is 525 units of a 512 em, as its text would be.
  ['MaterialIcons', <MaterialIcons key="m" name="menu" size={25} color="#123456" />, 25, 512, '#123456'],
  ['Ionicons', <Ionicons key="i" name="search" size={22} color="#FFFFFF" />, 22, 525, '#FFFFFF'],
  ['MaterialCommunityIcons', <MaterialCommunityIcons key="c" name="play" size={31} color="red" />, 31, 512, 'red'],
  ['default size and colour', <MaterialIcons key="d" name="close" />, 12, 512, 'black'],
])('%s draws its glyph at the font size as one filled path', (_family, element, size, box, color) => {
  const view = render(element);
  const svg = view.UNSAFE_getByType(Svg);
  expect(svg.props).toMatchObject({ width: size, height: (size * box) / 512, viewBox: `0 0 512 ${box}` });
  const path = view.UNSAFE_getByType(Path);
  expect(path.props.fill).toBe(color);
  expect(path.props.d.length).toBeGreaterThan(10);
});

test('the path drawn is the glyph of the name given', () => {
  const view = render(<MaterialIcons name="cloud-off" size={96} />);
  expect(view.UNSAFE_getByType(Path).props.d).toBe(GlyphsM['cloud-off'].d);
});
