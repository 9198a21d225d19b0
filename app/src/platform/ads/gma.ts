// Google Mobile Ads, required on first use so that importing the native adapter is harmless
// where the library's native half is missing (tests, a build without the module).
type Gma = typeof import('react-native-google-mobile-ads');

let gma: Gma | undefined;

export function googleMobileAds(): Gma {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  gma ??= require('react-native-google-mobile-ads') as Gma;
  return gma;
}
