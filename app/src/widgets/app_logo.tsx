import { Image } from 'expo-image';

import { useAppTheme } from './use_app_theme';

const logoLight = require('../../assets/images/logo.png');
const logoDark = require('../../assets/images/logo_dark.png');

/** Width over height of both logo drawings (cropped to the mark, so `height` is the mark's own height). */
export const LOGO_ASPECT = 563 / 128;

/** The product logo, in its dark-mode drawing when the dark look is on. */
export function AppLogo({ height, width }: { height: number; width?: number }) {
  const theme = useAppTheme();
  return (
    <Image
      source={theme.brightness === 'dark' ? logoDark : logoLight}
      style={{ height, width: width ?? Math.round(height * LOGO_ASPECT) }}
      contentFit="contain"
      accessibilityLabel="Veltrana"
      testID="app-logo"
    />
  );
}
