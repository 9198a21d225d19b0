// The preview on phones: a web view with page scripts on, its leave-the-app controls hidden once
// each page has loaded, and every navigation from inside the page refused.
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { driveControlHidingScript } from '@/utils/drive_preview_script';
import { debugLog } from '@/utils/log';

import type { DrivePreviewProps } from './drive_preview_props';

export function DrivePreview({ previewUrl, backgroundColor }: DrivePreviewProps) {
  const view = useRef<WebView>(null);
  // Only the preview itself may load in the top frame; the viewer's own frames are the page's business.
  const started = useRef(false);
  return (
    <WebView
      ref={view}
      testID="pdf-drive-preview"
      source={{ uri: previewUrl }}
      javaScriptEnabled
      style={[styles.fill, { backgroundColor }]}
      setSupportMultipleWindows={false}
      onLoadProgress={({ nativeEvent }) => debugLog('WebView loading: ', String(Math.round(nativeEvent.progress * 100)), '%')}
      onLoadStart={({ nativeEvent }) => debugLog('WebView started: ', nativeEvent.url)}
      onError={({ nativeEvent }) => debugLog('WebView error: ', nativeEvent.description)}
      onLoadEnd={({ nativeEvent }) => {
        debugLog('WebView finished: ', nativeEvent.url);
        view.current?.injectJavaScript(driveControlHidingScript());
      }}
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false) return true;
        if (!started.current && request.url === previewUrl) {
          started.current = true;
          return true;
        }
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
