// A picture of a post on a page of its own, fitted to the screen and zoomable, with a round close button.
import { router } from 'expo-router';
import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/utils/routes';
import { nextScreenPopupiOS, page } from '@/utils/next_screen';
import { MaterialIcons } from '@/widgets/icons';

import { LoadingIndicatorWidget } from './loading_indicator_widget';
import { useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

/**
 * The zooming code is loaded the first time a picture is shown, not with the widgets that import
 * this module. `lazy` needs the module to have a default export.
 */
const ZoomableImage = lazy(() => import('./zoomable_image'));

/** Opens `imageUrl` full screen as a dialog sliding up. */
export function openFullScreenImage(imageUrl: string): void {
  nextScreenPopupiOS(router, page(Routes.fullImage, { imageUrl }, { url: imageUrl }));
}

export function FullScreenImage({ imageUrl, onClose }: { imageUrl: string; onClose?: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  // A caller that shows the picture itself passes `onClose`. Otherwise the page goes back, or,
  // with no page behind it, as after opening its address directly, puts the home page in its
  // place, so the button leads somewhere in either case.
  const close = onClose ?? (() => (router.canGoBack() ? router.back() : router.replace(Routes.home)));
  // The button stands outside the `Suspense`, so the page can be closed while the zooming code is
  // still loading. It comes after the picture and therefore lies on top of it, and `box-none` lets
  // touches beside the button through to the picture.
  return (
    <View style={styles.page} testID="full-screen-image">
      <Suspense fallback={<LoadingIndicatorWidget />}>
        <ZoomableImage url={imageUrl} />
      </Suspense>
      <SafeAreaView style={styles.top} edges={['top', 'left']} pointerEvents="box-none">
        <Pressable
          testID="full-image-close"
          accessibilityRole="button"
          accessibilityLabel={tr('close')}
          onPress={close}
          style={[styles.close, { backgroundColor: theme.colors.primary }]}
        >
          <MaterialIcons name="close" size={22} color="#ffffff" />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0 },
  close: { margin: 20, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
