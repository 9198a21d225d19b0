// A post body (or a comment, or a notification) drawn from its HTML. What each element becomes is
// decided in html_body_rules; this view only draws the plan. Heavy views (players, web views,
// drawings) load on demand.
import { RenderHTML, HTMLContentModel, HTMLElementModel, defaultSystemFonts, type CustomBlockRenderer, type MixedStyleDeclaration } from '@native-html/render';
import { createContext, lazy, Suspense, useContext, useMemo, useState } from 'react';
import { Platform, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { DEVANAGARI_FALLBACK_FAMILY } from '@/platform/script_fonts/types';
import { TEXT_FACES } from '@/platform/text_fonts/types';
import { useBloc } from '@/blocs/use_bloc';
import { AppService } from '@/services/app_service';
import { PIECE_INDEX, PIECE_TAG, planBody, type BodyPiece } from '@/utils/html_body_rules';

import { BodyAudio } from './body_audio';
import { BodyImage } from './body_image';
import { openFullScreenImage } from './full_image';
import { ImageGallery } from './image_gallery';
import { LoadingIndicatorWidget } from './loading_indicator_widget';
import { PdfButton } from './pdf_button';
import { _ScrollableTableWidget } from './scrollable_table_widget';
import { useAppTheme } from './use_app_theme';

const VideoPlayerWidget = lazy(() => import('./video_player_widget'));
const SocialEmbed = lazy(() => import('./social_embed'));
const BodySvg = lazy(() => import('./body_svg'));

const appService = new AppService();
const LINK_BLUE = '#2196F3';
const DEFAULT_MARGIN = 20;

export interface HtmlBodyProps {
  /** The HTML to draw. */
  content: string;
  /** "video" elements become players when true, nothing when false. */
  videosEnabled?: boolean;
  /** "iframe" elements become players or embeds when true, nothing when false. */
  iframesEnabled?: boolean;
  /** Horizontal margin of paragraphs, headings and rules. */
  margin?: number;
  /** The post the HTML belongs to, handed to its PDF buttons. */
  postId?: number;
  /** Plain title of that post, handed to its PDF buttons. */
  postTitle?: string;
  /** Merged over the body's own text style (size, colour, font). */
  baseStyle?: MixedStyleDeclaration;
  /** Opens a tapped link; the link opener (http(s), mailto and the app's scheme only) by default. */
  onLinkPress?: (url: string) => void;
  /** Opens a PDF link; the PDF viewer by default. */
  onOpenPdf?: (url: string, postId?: number) => void;
}

interface BodyContext {
  pieces: BodyPiece[];
  width: number;
  postId?: number;
  postTitle?: string;
  openLink: (url: string) => void;
  onOpenPdf?: (url: string, postId?: number) => void;
}

const Body = createContext<BodyContext | null>(null);

// The app's own faces may be named in `baseStyle` (they carry the Devanagari face on the web).
const systemFonts = [...defaultSystemFonts, ...TEXT_FACES];
// Bodies are set in the platform's own face. A browser may have no Devanagari font at all, so on
// the web that face is followed by the app's Devanagari family (fetched only when Nepali shows).
const WEB_BODY_FONT = Platform.OS === 'web' ? 'sans-serif' : undefined;
const fallbackFonts =
  Platform.OS === 'web' ? { 'sans-serif': `System, ${DEVANAGARI_FALLBACK_FAMILY}`, serif: `serif, ${DEVANAGARI_FALLBACK_FAMILY}`, monospace: 'monospace' } : undefined;

const pieceModel = HTMLElementModel.fromCustomModel({ tagName: PIECE_TAG, contentModel: HTMLContentModel.block });
const customHTMLElementModels = { [PIECE_TAG]: pieceModel };

function Piece({ piece }: { piece: BodyPiece }) {
  const ctx = useContext(Body) as BodyContext;
  switch (piece.kind) {
    case 'table':
      return <_ScrollableTableWidget tableHtml={piece.tableHtml} onOpenLink={ctx.openLink} />;
    case 'svg':
      return <BodySvg xml={piece.xml} width={ctx.width} />;
    case 'audio':
      return <BodyAudio src={piece.src} onOpen={ctx.openLink} />;
    case 'social':
      return <SocialEmbed source={piece.source} type={piece.type} onOpenLink={ctx.openLink} />;
    case 'video':
      return <VideoPlayerWidget videoUrl={piece.videoUrl} videoType={piece.videoType} />;
    case 'image':
      return <BodyImage url={piece.url} maxWidth={ctx.width} onOpen={openFullScreenImage} />;
    case 'gallery':
      return <ImageGallery images={piece.images} width={ctx.width} />;
    case 'pdf':
      return <PdfButton url={piece.url} postId={ctx.postId} title={ctx.postTitle} onOpenPdf={ctx.onOpenPdf} />;
  }
}

const PieceRenderer: CustomBlockRenderer = function PieceRenderer({ tnode }) {
  const ctx = useContext(Body);
  const piece = ctx?.pieces[Number(tnode.attributes[PIECE_INDEX])];
  if (!piece) return null;
  return (
    <View testID={`body-piece-${piece.kind}`}>
      <Suspense fallback={<LoadingIndicatorWidget />}>
        <Piece piece={piece} />
      </Suspense>
    </View>
  );
};

const renderers = { [PIECE_TAG]: PieceRenderer };

export function HtmlBody({
  content,
  videosEnabled = true,
  iframesEnabled = true,
  margin = DEFAULT_MARGIN,
  postId,
  postTitle,
  baseStyle,
  onLinkPress,
  onOpenPdf,
}: HtmlBodyProps) {
  const theme = useAppTheme();
  const socialEmbeddedEnabled = useBloc(ConfigBloc).configsOrNull?.socialEmbeddedEnabled === true;
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const plan = useMemo(
    () => planBody(content, { videosEnabled, iframesEnabled, socialEmbeddedEnabled }),
    [content, videosEnabled, iframesEnabled, socialEmbeddedEnabled],
  );
  const openLink = useMemo(() => onLinkPress ?? ((url: string) => void appService.openLink(url)), [onLinkPress]);
  const context = useMemo<BodyContext>(
    () => ({ pieces: plan.pieces, width, postId, postTitle, openLink, onOpenPdf }),
    [plan, width, postId, postTitle, openLink, onOpenPdf],
  );
  const tagsStyles = useMemo(() => {
    const block: MixedStyleDeclaration = { margin };
    const styles: Record<string, MixedStyleDeclaration> = {
      body: { margin: 0, padding: 0 },
      figure: { margin: 0, padding: 0 },
      hr: { marginTop: 16, marginBottom: 16, marginLeft: margin, marginRight: margin, borderBottomWidth: 1, borderBottomColor: theme.colors.divider },
      a: { color: LINK_BLUE, fontSize: 17, fontWeight: '400', textDecorationLine: 'none' },
    };
    for (const tag of ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']) styles[tag] = block;
    return styles;
  }, [margin, theme]);
  // The text style every element inherits: a body given as a parsed document has no "body"
  // element for a tag style to reach.
  const rootStyle = useMemo<MixedStyleDeclaration>(
    () => ({ fontSize: 17, lineHeight: 17 * 1.7, fontWeight: '400', color: theme.colors.secondary, ...(WEB_BODY_FONT && { fontFamily: WEB_BODY_FONT }), ...baseStyle }),
    [theme, baseStyle],
  );
  const renderersProps = useMemo(() => ({ a: { onPress: (_e: unknown, href: string) => openLink(href) } }), [openLink]);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };
  return (
    <View onLayout={onLayout} testID="html-body">
      <Body.Provider value={context}>
        <RenderHTML
          source={{ dom: plan.dom }}
          contentWidth={width}
          baseStyle={rootStyle}
          systemFonts={systemFonts}
          fallbackFonts={fallbackFonts}
          tagsStyles={tagsStyles}
          customHTMLElementModels={customHTMLElementModels}
          renderers={renderers}
          renderersProps={renderersProps}
        />
      </Body.Provider>
    </View>
  );
}
