// On the web: the mouse wheel (or a trackpad pinch, which browsers send as a wheel with ctrl) zooms
// the picture from 1× to 5×; dragging pans a zoomed picture; a double click resets it.
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

export interface ZoomableImageProps {
  url: string;
  onError?: () => void;
}

const MAX_SCALE = 5;

interface View2d {
  scale: number;
  x: number;
  y: number;
}

export default function ZoomableImage({ url, onError }: ZoomableImageProps) {
  const [view, setView] = useState<View2d>({ scale: 1, x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Not passive: the page itself must not scroll or zoom while the picture does.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const factor = Math.exp(-e.deltaY * (e.ctrlKey ? 0.01 : 0.002));
      setView((v) => {
        const scale = Math.min(MAX_SCALE, Math.max(1, v.scale * factor));
        return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
      });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <div
      data-testid="full-image-zoom"
      style={{ flex: 1, display: 'flex', overflow: 'hidden', touchAction: 'none', cursor: view.scale > 1 ? 'grab' : 'zoom-in' }}
      ref={box}
      onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        drag.current = { x: e.clientX - view.x, y: e.clientY - view.y };
      }}
      onPointerMove={(e: PointerEvent<HTMLDivElement>) => {
        const start = drag.current;
        if (start && view.scale > 1) setView((v) => ({ ...v, x: e.clientX - start.x, y: e.clientY - start.y }));
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
    >
      <View style={[styles.fill, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}>
        <Image source={{ uri: url }} style={styles.fill} contentFit="contain" onError={onError} testID="full-image" />
      </View>
    </div>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
