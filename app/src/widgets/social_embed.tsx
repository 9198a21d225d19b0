// A tweet, a Facebook post or any other quotation of a post in a small web page of its own,
// measured to its content. The page ignores touches: a tap opens the quotation's last link.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemeBloc } from '@/blocs/theme_bloc';
import { useBloc } from '@/blocs/use_bloc';
import { AppService } from '@/services/app_service';
import { embedHeight, socialEmbedDocument } from '@/utils/embed_documents';
import type { SocialType } from '@/utils/html_body_rules';
import { lastPlainAnchor } from '@/utils/embed_links';
import { debugLog } from '@/utils/log';

import EmbedFrame from './embed_frame';
import { LoadingIndicatorWidget } from './loading_indicator_widget';

const appService = new AppService();
const DARK_BACKGROUND = '#303030';

export interface SocialEmbedProps {
  source: string;
  type?: SocialType;
  /** Opens the tapped link; the link opener by default. */
  onOpenLink?: (url: string) => void;
}

export function SocialEmbed({ source, type, onOpenLink }: SocialEmbedProps) {
  const dark = useBloc(ThemeBloc).darkTheme;
  const [height, setHeight] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const html = useMemo(() => socialEmbedDocument(source, type, dark), [source, type, dark]);
  const onHeight = useCallback((measured: number | null) => {
    const h = embedHeight(measured);
    debugLog('SocialEmbed height: ', h);
    setHeight(h);
    setLoaded(true);
  }, []);
  const onTap = () => {
    const url = lastPlainAnchor(source);
    if (url === null) {
      debugLog('no links');
      return;
    }
    (onOpenLink ?? ((u: string) => void appService.openLink(u)))(url);
  };
  return (
    <View testID="social-embed" style={loaded ? { height } : styles.loading}>
      {!loaded && <LoadingIndicatorWidget />}
      <EmbedFrame
        html={html}
        background={dark ? DARK_BACKGROUND : '#ffffff'}
        interactive={false}
        onHeight={onHeight}
        style={loaded ? { width: '100%', height } : styles.measuring}
      />
      {loaded && <Pressable testID="social-embed-tap" accessibilityRole="link" style={StyleSheet.absoluteFill} onPress={onTap} />}
    </View>
  );
}

export default SocialEmbed;

const styles = StyleSheet.create({
  loading: { minHeight: 80, justifyContent: 'center' },
  // Laid out (so it loads) but not seen until measured.
  measuring: { position: 'absolute', width: '100%', height: 1, opacity: 0 },
});
