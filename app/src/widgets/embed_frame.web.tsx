// A web page inside the body on the web: a sandboxed frame. A page written by a post runs without
// the app's origin, so it can reach neither the app nor its storage; it reports its height by message.
import { useEffect, useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { EmbedFrameProps } from './embed_frame_props';

const REPORT =
  '<script>addEventListener("load",function(){parent.postMessage({veltranaEmbedHeight:document.documentElement.scrollHeight},"*")})</script>';

export default function EmbedFrame({ html, uri, background, onHeight, interactive, style, testID }: EmbedFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const reported = useRef(false);
  useEffect(() => {
    if (!onHeight) return;
    const listener = (e: { source: unknown; data: unknown }) => {
      if (e.source !== frame.current?.contentWindow || reported.current) return;
      const data = e.data as { veltranaEmbedHeight?: unknown } | null;
      reported.current = true;
      onHeight(typeof data?.veltranaEmbedHeight === 'number' ? data.veltranaEmbedHeight : null);
    };
    window.addEventListener('message', listener as never);
    return () => window.removeEventListener('message', listener as never);
  }, [onHeight]);
  const flat = StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};
  const sandboxed = html !== undefined;
  return (
    <iframe
      ref={frame}
      data-testid={testID}
      srcDoc={sandboxed ? html.replace('</body>', `${REPORT}</body>`) : undefined}
      src={sandboxed ? undefined : uri}
      // A post's own page: scripts only. A player: its own origin, so it may keep its settings.
      sandbox={sandboxed ? 'allow-scripts' : 'allow-scripts allow-same-origin allow-presentation'}
      allow={sandboxed ? undefined : 'encrypted-media; picture-in-picture; fullscreen'}
      referrerPolicy="no-referrer"
      loading="lazy"
      title={testID ?? 'embed'}
      onLoad={() => {
        // A page whose report never comes (blocked, or no load event) is measured as nothing.
        if (onHeight && sandboxed) setTimeout(() => !reported.current && ((reported.current = true), onHeight(null)), 1500);
        else if (onHeight) onHeight(null);
      }}
      style={{
        border: 'none',
        display: 'block',
        backgroundColor: background,
        pointerEvents: interactive ? 'auto' : 'none',
        width: (flat.width as number | string | undefined) ?? '100%',
        height: (flat.height as number | string | undefined) ?? '100%',
        opacity: flat.opacity as number | undefined,
      }}
    />
  );
}
