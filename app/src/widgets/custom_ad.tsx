// The site's own image ad: the picture across the width, cropped to cover, opening its
// destination in an in-app browser tab.
import { Pressable, StyleSheet } from 'react-native';

import { ThemeBloc } from '@/blocs/theme_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { AppService } from '@/services/app_service';
import { CustomCacheImage } from '@/utils/cached_image';

export interface CustomAdWidgetProps {
  assetUrl: string;
  destinationUrl: string;
  radius?: number;
}

export function CustomAdWidget({ assetUrl, destinationUrl, radius = 0 }: CustomAdWidgetProps) {
  const themeBloc = useReadBloc(ThemeBloc);
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="link"
      accessibilityLabel="Sponsored"
      testID="custom-ad"
      onPress={() => void new AppService().openLinkWithCustomTab(themeBloc, destinationUrl)}
    >
      <CustomCacheImage url={assetUrl} cornerRadius={radius} style={styles.fill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
