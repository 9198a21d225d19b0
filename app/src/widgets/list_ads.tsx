// The ads that follow an ad item of a list: the native ad and the site's own ad, each where the
// configuration places them "inside_list".
import { StyleSheet, View } from 'react-native';

import { ThemeBloc } from '@/blocs/theme_bloc';
import { useBloc } from '@/blocs/use_bloc';
import type { ConfigModel } from '@/models/app_config_model';
import { AppService } from '@/services/app_service';

import { CustomAdWidget } from './custom_ad';
import { NativeAdWidget } from './native_ad_widget';

const appService = new AppService();

export function InsideListAds({ config }: { config: ConfigModel }) {
  const themeBloc = useBloc(ThemeBloc);
  const native = appService.nativeAdVisible('inside_list', config);
  const custom = appService.customAdVisible('inside_list', config);
  if (!native && !custom) return null;
  return (
    <View>
      {native ? (
        <View style={styles.gap}>
          <NativeAdWidget isDarkMode={themeBloc.darkTheme} />
        </View>
      ) : null}
      {custom ? (
        <View style={[styles.gap, styles.custom]}>
          <CustomAdWidget assetUrl={config.customAdAsset} destinationUrl={config.customAdDestinationUrl} radius={5} />
        </View>
      ) : null}
    </View>
  );
}

/** The "home_top" slot of the front page. */
export function HomeTopAds({ config }: { config: ConfigModel }) {
  const themeBloc = useBloc(ThemeBloc);
  const native = appService.nativeAdVisible('home_top', config);
  const custom = appService.customAdVisible('home_top', config);
  return (
    <View>
      {native ? (
        <View style={styles.homeNative}>
          <NativeAdWidget isDarkMode={themeBloc.darkTheme} />
        </View>
      ) : null}
      {custom ? (
        <View style={styles.homeCustom}>
          <CustomAdWidget assetUrl={config.customAdAsset} destinationUrl={config.customAdDestinationUrl} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 15 },
  custom: { height: 160 },
  homeNative: { paddingHorizontal: 15, marginTop: 20 },
  homeCustom: { height: 250, marginVertical: 20 },
});
