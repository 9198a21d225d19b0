// A diagonal colour wash filling its parent (top-left to bottom-right), drawn as a small SVG
// picture so it looks the same on every platform.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface GradientStop {
  offset: number;
  color: string;
  opacity?: number;
}

export function gradientPicture(stops: readonly GradientStop[]): { uri: string } {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    stops.map((s) => `<stop offset="${s.offset}" stop-color="${s.color}" stop-opacity="${s.opacity ?? 1}"/>`).join('') +
    `</linearGradient></defs><rect width="10" height="10" fill="url(#g)"/></svg>`;
  return { uri: `data:image/svg+xml;utf8,${encodeURIComponent(svg)}` };
}

export function DiagonalGradient({ stops, radius = 0 }: { stops: readonly GradientStop[]; radius?: number }) {
  return <Image source={gradientPicture(stops)} style={[StyleSheet.absoluteFill, { borderRadius: radius }]} contentFit="fill" pointerEvents="none" />;
}
