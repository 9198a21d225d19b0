// The preview in the browser: a sandboxed frame (no pop-ups, downloads, dialogs, forms or moves of
// the app's own page). When the service lets the app read the preview page, the page is shown from
// that copy with the control-hiding script and a guard that stops every link and form inside it;
// otherwise the page loads as it is and any move away from it brings the preview straight back.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { driveControlHidingScript } from '@/utils/drive_preview_script';
import { debugLog } from '@/utils/log';

import type { DrivePreviewProps } from './drive_preview_props';

/** Stops links, forms and new windows of the page before they go anywhere. */
const NAVIGATION_GUARD = `(function(){
document.addEventListener('click',function(e){var t=e.target;while(t&&t!==document){if(t.tagName==='A'||t.tagName==='AREA'){e.preventDefault();e.stopPropagation();return;}t=t.parentNode;}},true);
document.addEventListener('submit',function(e){e.preventDefault();e.stopPropagation();},true);
window.open=function(){return null;};
})();`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The fetched page with its address as base and the guard and the script run inside it. */
export function previewDocument(html: string, previewUrl: string): string {
  const head = `<base href="${escapeAttribute(previewUrl)}"><script>${NAVIGATION_GUARD}</script>`;
  const tail = `<script>${driveControlHidingScript()}</script>`;
  const withHead = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (tag) => tag + head) : head + html;
  return /<\/body>/i.test(withHead) ? withHead.replace(/<\/body>/i, `${tail}</body>`) : withHead + tail;
}

type Frame = { kind: 'pending' } | { kind: 'copy'; html: string } | { kind: 'live' };

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return true;
  }
}

export function DrivePreview({ previewUrl, backgroundColor }: DrivePreviewProps) {
  // What the fetch of a preview address found; another address is pending until its own answer.
  const [fetched, setFetched] = useState<{ url: string; frame: Frame } | null>(null);
  const frame: Frame = fetched?.url === previewUrl ? fetched.frame : { kind: 'pending' };
  // A live frame that moved away is put back by mounting a new one.
  const [generation, setGeneration] = useState(0);
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    let shown = true;
    debugLog('WebView started: ', previewUrl);
    fetch(previewUrl, { credentials: 'omit' })
      .then(async (response) => {
        const type = response.headers.get('content-type') ?? '';
        if (!response.ok || !type.includes('text/html')) throw new Error(`preview answered ${response.status} ${type}`);
        const html = await response.text();
        if (shown) setFetched({ url: previewUrl, frame: { kind: 'copy', html: previewDocument(html, previewUrl) } });
      })
      .catch((error: unknown) => {
        // Services that do not let the app read their page (the usual case) are shown as they are.
        debugLog('WebView error: ', error);
        if (shown) setFetched({ url: previewUrl, frame: { kind: 'live' } });
      });
    return () => {
      shown = false;
    };
  }, [previewUrl]);

  const onLoad = () => {
    debugLog('WebView finished: ', previewUrl);
    if (frame.kind !== 'live') return;
    if (loads >= 1) {
      debugLog('WebView navigation refused, back to the preview');
      setLoads(0);
      setGeneration((g) => g + 1);
      return;
    }
    setLoads(1);
  };

  if (frame.kind === 'pending') {
    return (
      <View style={[styles.center, { backgroundColor }]} testID="pdf-drive-preview-pending">
        <ActivityIndicator />
      </View>
    );
  }
  // The copy runs in an opaque origin; a live page of another origin keeps its own storage, which
  // it needs, and still cannot reach the app. A page of the app's own origin never gets both.
  const sandbox = frame.kind === 'copy' || sameOrigin(previewUrl) ? 'allow-scripts' : 'allow-scripts allow-same-origin';
  return (
    <View style={[styles.fill, { backgroundColor }]}>
      <iframe
        key={`${frame.kind}-${generation}`}
        data-testid="pdf-drive-preview"
        data-mode={frame.kind}
        title="PDF preview"
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        src={frame.kind === 'live' ? previewUrl : undefined}
        srcDoc={frame.kind === 'copy' ? frame.html : undefined}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', background: backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
