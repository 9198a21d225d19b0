// The player of a post's video: a video file plays in the device's player; YouTube and Vimeo
// videos play in their own player pages. Loaded on demand: neither enters the first web bundle.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSettings } from '@/config/settings';
import { CustomCacheImage } from '@/utils/cached_image';
import type { VideoType } from '@/utils/html_body_rules';
import { youtubeVideoId } from '@/utils/embed_links';
import { MaterialIcons } from '@/widgets/icons';

import EmbedFrame from './embed_frame';

export interface VideoPlayerWidgetProps {
  /** A video file's address ("network"), a YouTube address ("youtube") or a Vimeo id ("vimeo"). */
  videoUrl: string;
  videoType: VideoType;
  thumbnailUrl?: string;
}

/** The player page of a YouTube or Vimeo video, or null when no video can be named. */
export function embedPlayerUrl(videoUrl: string, videoType: VideoType): string | null {
  const { youtubeEmbedBase, vimeoPlayerBase } = getSettings();
  if (videoType === 'vimeo') return /^\d+$/.test(videoUrl) ? `${vimeoPlayerBase}/${videoUrl}` : null;
  const id = youtubeVideoId(videoUrl);
  return id ? `${youtubeEmbedBase}/${id}` : null;
}

function Poster({ url, onPress }: { url: string; onPress?: () => void }) {
  return (
    <Pressable testID="video-poster" accessibilityRole="button" accessibilityLabel="Play" style={StyleSheet.absoluteFill} onPress={onPress}>
      <CustomCacheImage url={url} style={StyleSheet.absoluteFill} />
      <View style={styles.center}>
        <MaterialIcons name="play-circle-outline" size={56} color="#ffffff" />
      </View>
    </Pressable>
  );
}

function FileVideo({ videoUrl, thumbnailUrl }: { videoUrl: string; thumbnailUrl?: string }) {
  // Created with the view, never started by itself, released with the view. (The web build types
  // its view's player apart from the hook's; they are the same object.)
  const player = useVideoPlayer(videoUrl, (p) => {
    p.loop = false;
  });
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const sub = player.addListener('playingChange', ({ isPlaying }) => isPlaying && setStarted(true));
    return () => sub.remove();
  }, [player]);
  return (
    <>
      <VideoView player={player as never} style={StyleSheet.absoluteFill} nativeControls contentFit="contain" />
      {thumbnailUrl && !started && <Poster url={thumbnailUrl} onPress={() => player.play()} />}
    </>
  );
}

function PageVideo({ uri, thumbnailUrl }: { uri: string; thumbnailUrl?: string }) {
  const [started, setStarted] = useState(false);
  return (
    <>
      <EmbedFrame uri={uri} background="#000000" interactive style={StyleSheet.absoluteFill} testID="video-page" />
      {thumbnailUrl && !started && <Poster url={thumbnailUrl} onPress={() => setStarted(true)} />}
    </>
  );
}

export function VideoPlayerWidget({ videoUrl, videoType, thumbnailUrl }: VideoPlayerWidgetProps) {
  const page = videoType === 'network' ? null : embedPlayerUrl(videoUrl, videoType);
  if (videoType !== 'network' && page === null) return null;
  return (
    <View style={styles.box} testID={`video-player-${videoType}`}>
      {page === null ? <FileVideo videoUrl={videoUrl} thumbnailUrl={thumbnailUrl} /> : <PageVideo uri={page} thumbnailUrl={thumbnailUrl} />}
    </View>
  );
}

export default VideoPlayerWidget;

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', marginVertical: 8 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
});
