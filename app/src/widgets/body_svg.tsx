// An inline drawing of a post (loaded on demand: the SVG library stays out of the first web bundle).
import { SvgXml } from 'react-native-svg';

export default function BodySvg({ xml, width }: { xml: string; width: number }) {
  return <SvgXml xml={xml} width={width} testID="body-svg" onError={() => undefined} />;
}
