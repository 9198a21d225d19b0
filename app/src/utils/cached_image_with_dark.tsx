// The cached picture over the whole area, darkened towards the bottom (transparent for the first
// three quarters, reaching 80 % black at the bottom) so white text stays readable over it. The
// ramp is drawn as thin bands, which every platform renders alike.
import { StyleSheet, View } from 'react-native';

import { CustomCacheImage } from './cached_image';

// Bands per quarter of the picture's height: a taller ramp takes more, so no step shows.
const BANDS_PER_QUARTER = 16;
const MAX_OPACITY = 0.8;

export function CustomCacheImageWithDarkFilterBottom({ url, rampHeight = '25%' }: {
  url: string | undefined;
  /** How far up the darkening reaches (text set higher over the picture needs more). */
  rampHeight?: `${number}%`;
}) {
  const bands = Math.max(BANDS_PER_QUARTER, Math.round((BANDS_PER_QUARTER * parseFloat(rampHeight)) / 25));
  return (
    <View style={StyleSheet.absoluteFill}>
      <CustomCacheImage url={url} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[styles.ramp, { height: rampHeight }]} testID="dark-filter">
        {Array.from({ length: bands }, (_, i) => (
          <View key={i} style={[styles.band, { backgroundColor: `rgba(0,0,0,${(((i + 1) / bands) * MAX_OPACITY).toFixed(3)})` }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ramp: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  band: { flex: 1 },
});
