// A gallery of a post: square thumbnails three to a row, at most six, the sixth counting the rest;
// a tap opens a black full-screen viewer that swipes through the pictures, with a strip of all of
// them along the bottom; a vertical swipe closes it.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { FlatList, Modal, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomCacheImage } from '@/utils/cached_image';
import { MaterialIcons } from '@/widgets/icons';

import { useTr } from './use_tr';

const COLUMNS = 3;
const SPACING = 5;
const PADDING = 16;
const SHOWN = 6;
const STRIP = 80;

export function galleryThumbnailSize(width: number): number {
  return Math.floor((width - 2 * PADDING - (COLUMNS - 1) * SPACING) / COLUMNS);
}

export function ImageGallery({ images, width }: { images: string[]; width: number }) {
  const [open, setOpen] = useState<number | null>(null);
  const side = galleryThumbnailSize(width);
  return (
    <View style={styles.grid} testID="image-gallery">
      {images.slice(0, SHOWN).map((url, i) => (
        <Pressable key={`${i}-${url}`} testID="gallery-thumbnail" onPress={() => setOpen(i)} style={{ width: side, height: side }}>
          <CustomCacheImage url={url} cornerRadius={8} style={StyleSheet.absoluteFill} />
          {i === SHOWN - 1 && images.length > SHOWN && (
            <View style={styles.more}>
              <Text style={styles.moreText}>{`+${images.length - (SHOWN - 1)}`}</Text>
            </View>
          )}
        </Pressable>
      ))}
      {open !== null && <GalleryViewer images={images} start={open} onClose={() => setOpen(null)} />}
    </View>
  );
}

function GalleryViewer({ images, start, onClose }: { images: string[]; start: number; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const tr = useTr();
  const list = useRef<FlatList<string>>(null);
  const [index, setIndex] = useState(start);
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 20 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
      onPanResponderRelease: (_e, g) => Math.abs(g.dy) > 80 && onClose(),
    }),
  );
  const show = (i: number) => {
    setIndex(i);
    list.current?.scrollToIndex({ index: i, animated: true });
  };
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="gallery-viewer" {...swipe.panHandlers}>
        <FlatList
          ref={list}
          data={images}
          horizontal
          pagingEnabled
          initialScrollIndex={start}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          keyExtractor={(url, i) => `${i}-${url}`}
          onMomentumScrollEnd={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
          renderItem={({ item }) => (
            <Image source={{ uri: item }} style={{ width, height: height - STRIP - 20 }} contentFit="contain" cachePolicy="memory-disk" />
          )}
        />
        <FlatList
          data={images}
          horizontal
          style={styles.strip}
          keyExtractor={(url, i) => `s${i}-${url}`}
          renderItem={({ item, index: i }) => (
            <Pressable onPress={() => show(i)} style={[styles.stripItem, i === index && styles.stripCurrent]}>
              <CustomCacheImage url={item} cornerRadius={4} style={StyleSheet.absoluteFill} />
            </Pressable>
          )}
        />
        <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={onClose} style={styles.close} testID="gallery-close">
          <MaterialIcons name="close" size={26} color="#ffffff" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, paddingHorizontal: PADDING, marginVertical: 8 },
  more: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  moreText: { color: '#ffffff', fontSize: 40 },
  viewer: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  strip: { height: STRIP, flexGrow: 0, marginBottom: 20 },
  stripItem: { width: STRIP - 8, height: STRIP - 8, margin: 4, opacity: 0.6 },
  stripCurrent: { opacity: 1 },
  close: { position: 'absolute', top: 40, left: 20, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
});
