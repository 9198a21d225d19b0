// A web page inside the body (a social post, a YouTube or Vimeo player) on Android and iOS. The
// page never navigates away: every later load it asks for is refused.
import { useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { EmbedFrameProps } from './embed_frame_props';


const MEASURE = 'window.ReactNativeWebView.postMessage(String(document.documentElement.scrollHeight)); true;';

export default function EmbedFrame({ html, uri, background, onHeight, interactive, style, testID }: EmbedFrameProps) {
  const view = useRef<WebView>(null);
  const first = useRef(true);
  return (
    <WebView
      ref={view}
      testID={testID}
      source={html !== undefined ? { html } : { uri: uri ?? 'about:blank' }}
      originWhitelist={['*']}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      scrollEnabled={false}
      pointerEvents={interactive ? 'auto' : 'none'}
      style={[{ backgroundColor: background }, style]}
      onShouldStartLoadWithRequest={(request) => {
        if (!request.isTopFrame) return true;
        const allowed = first.current || request.url === uri || request.url === 'about:blank';
        first.current = false;
        return allowed;
      }}
      onLoadEnd={() => onHeight && view.current?.injectJavaScript(MEASURE)}
      onMessage={(e: WebViewMessageEvent) => onHeight?.(Number.parseFloat(e.nativeEvent.data) || null)}
    />
  );
}
