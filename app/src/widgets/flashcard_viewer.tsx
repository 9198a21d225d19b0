// Parsed flashcards one at a time: the question in front, the answer (and tip) behind, a 3-D flip
// on tap, swipes and buttons to move, dots and a counter for where the reader is. The flip and
// the drag run on animated values (native driver where the platform has one), not re-renders.
import { MaterialIcons } from '@/widgets/icons';
import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Animated, Dimensions, Easing, PanResponder, Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { FlashcardDeck } from '@/blocs/flashcard_deck';
import { useNotifier } from '@/blocs/use_bloc';
import type { Flashcard } from '@/models/flashcard';

import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

/**
 * Length of one turn in milliseconds. The deck's `done` callback waits for the end of the
 * animation, so a test has to advance the clock by at least this much to see a turn finish.
 */
export const FLIP_MS = 400;
const DOT_MS = 200;
// The web has no native animation driver; Animated then runs the values itself, still without re-renders.
const NATIVE_DRIVER = Platform.OS !== 'web';
// react-native-svg's Defs type takes no children under React 19's types.
const SvgDefs = Defs as unknown as (props: { children: ReactNode }) => ReactElement;

/**
 * Longer questions get smaller type. Each limit belongs to the smaller size: 29 characters give
 * 24, 30 give 22, and from 150 on it stays at 16. Whatever still does not fit scrolls inside the
 * card.
 */
export function questionFontSize(text: string): number {
  const n = text.length;
  return n < 30 ? 24 : n < 60 ? 22 : n < 100 ? 20 : n < 150 ? 18 : 16;
}

/**
 * The same scheme as for questions with its own limits, since answers run longer: 49 characters
 * give 20, 50 give 18, and from 300 on it stays at 14.
 */
export function answerFontSize(text: string): number {
  const n = text.length;
  return n < 50 ? 20 : n < 100 ? 18 : n < 200 ? 16 : n < 300 ? 15 : 14;
}

/**
 * Starts the feedback and does not wait for it. The optional calls accept a result that is no
 * promise, and the empty `catch` keeps a rejected one from surfacing as an unhandled rejection.
 */
function haptic(kind: 'light' | 'selection'): void {
  const run = kind === 'light' ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light) : Haptics.selectionAsync();
  // The web has no haptics; a tap without one is still a tap.
  void run?.catch?.(() => {});
}

function Dot({ active, color, grey }: { active: boolean; color: string; grey: string }) {
  // The starting width already fits the state the dot is mounted in, so nothing visibly moves on
  // first display. The initialiser function makes one value for the life of the dot; a new value
  // per render would lose the running animation.
  const [width] = useState(() => new Animated.Value(active ? 24 : 8));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this one runs in
    // JavaScript on every platform. The colour is not animated: it changes with the render, while
    // the width takes 200 ms to follow.
    Animated.timing(width, { toValue: active ? 24 : 8, duration: DOT_MS, useNativeDriver: false }).start();
  }, [active, width]);
  return <Animated.View style={[styles.dot, { width, backgroundColor: active ? color : grey }]} testID={active ? 'flashcard-dot-current' : 'flashcard-dot'} />;
}

/**
 * Paints a gradient with faint circles behind its children. An SVG needs its size in numbers, so
 * the face is laid out first, `onLayout` stores the measure, and the second render draws the
 * background to fit. `id` names the gradient and must differ between the two faces: both are
 * mounted together, and on the web such IDs are shared by the whole page.
 */
function CardFace({ from, to, id, children }: { from: string; to: string; id: string; children: ReactNode }) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const dots: { x: number; y: number }[] = [];
  // Centres lie 40 apart and the radius is 20, so neighbouring circles touch. Starting at -20 and
  // running to 20 past the edge covers the borders too: a width of 100 gives columns at -20, 20,
  // 60 and 100. What sticks out is cut off by the drawing's own bounds and the rounded face.
  for (let x = -20; x <= size.w + 20; x += 40) for (let y = -20; y <= size.h + 20; y += 40) dots.push({ x, y });
  return (
    <View style={styles.face} onLayout={onLayout}>
      <View style={styles.layer} pointerEvents="none">
      <Svg width={size.w} height={size.h}>
        <SvgDefs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </SvgDefs>
        <Rect x={0} y={0} width={size.w} height={size.h} rx={20} fill={`url(#${id})`} />
        {dots.map((d) => (
          <Circle key={`${d.x},${d.y}`} cx={d.x} cy={d.y} r={20} fill="#FFFFFF" opacity={0.05} />
        ))}
      </Svg>
      </View>
      {children}
    </View>
  );
}

/**
 * The deck decides which card is shown and whether it is turned; this component lends it the
 * animations and draws the result. Taps, buttons and swipes all end in calls to the deck, which
 * drives `flip` and `drag` through the callbacks given to it here. Keeping every way of moving on
 * that one path is what keeps counter, dots, buttons and faces in step.
 */
export function FlashcardViewer({ cards }: { cards: readonly Flashcard[] }) {
  const theme = useAppTheme();
  const tr = useTr();
  // 0 is the question side and 1 the answer side. Both animated values, the deck and the pan
  // responder sit in state with an initialiser function, so each is made once per mount and the
  // callbacks that captured them stay valid.
  const [flip] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [deck] = useState(
    () =>
      new FlashcardDeck(cards.length, {
        // `Easing.back` carries the turn about 5 percent past its target before it settles, so
        // `flip` briefly goes above 1, or below 0 on the way back. `start` reports a stopped
        // animation as well as a finished one, and the flag that tells them apart is not passed
        // on, so `done` runs in both cases.
        flip: (toValue, done) =>
          Animated.timing(flip, { toValue, duration: FLIP_MS, easing: Easing.out(Easing.back(1.2)), useNativeDriver: NATIVE_DRIVER }).start(() => done()),
        // Puts the front back in one step, without a visible turn. Stopping comes first so that a
        // running turn ends, and reports its end, before the value is set to 0.
        resetFlip: () => {
          flip.stopAnimation();
          flip.setValue(0);
        },
        // During a swipe the card follows the finger directly; only the way back to the middle, in
        // `release`, is animated, with a spring.
        drag: (offset) => drag.setValue(offset),
        release: () => Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start(),
        haptic,
      }),
  );
  // Index and turned state live in the deck, not in React state, so this subscription is what
  // redraws the viewer when they change.
  useNotifier(deck);
  // Leaving the screen in the middle of a turn ends the animation with it.
  useEffect(() => () => flip.stopAnimation(), [flip]);

  // Made once, which works because its handlers reach only the deck, and that stays the same
  // object. A handler that read `cards` or `index` from here would keep seeing the values of the
  // first render.
  const [pan] = useState(() =>
    PanResponder.create({
      // Takes over only a move that is clearly sideways, so a tap still reaches the `Pressable`
      // and a vertical drag still scrolls a long text. With dx 12 and dy 5 it is a swipe; dx 12
      // with dy 20 is not, nor is dx 6.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: (e) => deck.dragStart(e.nativeEvent.pageX),
      onPanResponderMove: (e) => deck.dragUpdate(e.nativeEvent.pageX),
      // The gesture gives its speed in pixels per millisecond and the deck gets pixels per second,
      // so 0.5 becomes 500. The window width is read at the moment of release, which keeps it
      // right after a rotation.
      onPanResponderRelease: (_e, g) => deck.dragEnd(g.vx * 1000, Dimensions.get('window').width),
      // When something else takes the touch over, the drag ends as if the finger had lifted;
      // otherwise the deck would hear of a start without an end.
      onPanResponderTerminate: (_e, g) => deck.dragEnd(g.vx * 1000, Dimensions.get('window').width),
    }),
  );
  const index = deck.index;
  const flipped = deck.flipped;
  const toggle = () => deck.toggle();
  const move = (by: -1 | 1) => (by === 1 ? deck.next() : deck.previous());

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, with cards or without.
  if (cards.length === 0) {
    return (
      <View style={styles.empty} testID="flashcards-empty">
        <MaterialIcons name="style" size={48} color={theme.colors.textSecondary} />
        <Text style={[headingFont('500'), { color: theme.colors.textSecondary }]}>{tr('no-flashcards-found')}</Text>
      </View>
    );
  }

  // The deck was told the number of cards when it was made. Should `cards` have become shorter
  // since, the last card is shown instead of reading past the end: index 4 with three cards gives
  // card 2.
  const card = cards[Math.min(index, cards.length - 1)];
  // The two faces stay half a turn apart. At 0 the front is at 0° and the back at 180°, facing
  // away; at 1 the back has reached 360°, so its text reads the right way round and not mirrored.
  const frontRotate = flip.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const backRotate = flip.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] });
  // Past the half turn the back shows; the overshoot of the curve must not bring the front back.
  const frontOpacity = flip.interpolate({ inputRange: [0, 0.5, 0.5001, 2], outputRange: [1, 1, 0, 0] });
  // The range begins at -1 because turning back swings slightly below 0, where the answer has to
  // stay invisible. The tiny step from 0.5 to 0.5001 makes a switch and not a fade: the faces
  // change places when the card stands edge-on.
  const backOpacity = flip.interpolate({ inputRange: [-1, 0.5, 0.5001, 2], outputRange: [0, 0, 1, 1] });
  const perspective = 1000;
  const grey = theme.brightness === 'dark' ? '#5F6368' : '#BDBDBD';
  const button = [styles.button, { backgroundColor: theme.colors.surfaceContainerHigh }];
  const atStart = index === 0;
  const atEnd = index === cards.length - 1;

  // Both faces stay mounted, one upon the other, and `pointerEvents` gives touches to the side
  // that is showing, so its text can scroll. The buttons stand outside the dragged view and keep
  // still during a swipe. `perspective` comes before the rotation in each transform, which is what
  // gives the turn its depth.
  return (
    <View style={styles.fill} testID="flashcard-viewer">
      <View style={styles.header}>
        <View style={styles.dots}>
          {cards.map((c, i) => (
            <Dot key={`${c.number}-${i}`} active={i === index} color={theme.colors.primary} grey={grey} />
          ))}
        </View>
        <Text style={[headingFont('700'), { color: theme.colors.text }]} testID="flashcard-counter">{`${index + 1}/${cards.length}`}</Text>
      </View>
      <Text style={[headingFont('400'), styles.hint, { color: theme.colors.textSecondary }]}>{tr('swipe-to-navigate')}</Text>
      <Animated.View style={[styles.fill, { transform: [{ translateX: drag }] }]} {...pan.panHandlers} testID="flashcard-card">
        <Pressable style={styles.fill} onPress={toggle} accessibilityRole="button" testID="flashcard-tap" accessibilityState={{ expanded: flipped }}>
          <Animated.View
            pointerEvents={flipped ? 'none' : 'auto'}
            style={[styles.side, { opacity: frontOpacity, transform: [{ perspective }, { rotateY: frontRotate }] }]}
            testID="flashcard-front"
          >
            <CardFace from={theme.colors.primary} to={theme.brightness === 'dark' ? '#0D2A66' : '#4A6CF7'} id="front">
              <View style={styles.chip}>
                <Text style={[headingFont('700'), styles.chipText]}>{`${tr('question')} ${card.number}`}</Text>
              </View>
              <ScrollView contentContainerStyle={styles.scrollCenter}>
                <Text style={[headingFont('700'), styles.white, { fontSize: questionFontSize(card.question) }]} testID="flashcard-question">
                  {card.question}
                </Text>
              </ScrollView>
              <Text style={[headingFont('500'), styles.tapHint]}>{tr('tap-to-flip')}</Text>
            </CardFace>
          </Animated.View>
          <Animated.View
            pointerEvents={flipped ? 'auto' : 'none'}
            style={[styles.side, { opacity: backOpacity, transform: [{ perspective }, { rotateY: backRotate }] }]}
            testID="flashcard-back"
            aria-hidden={!flipped}
          >
            <CardFace from="#2E7D32" to="#43A047" id="back">
              <View style={styles.chip}>
                <Text style={[headingFont('700'), styles.chipText]}>{tr('answer')}</Text>
              </View>
              <ScrollView contentContainerStyle={styles.scrollCenter}>
                <Text style={[headingFont('500'), styles.white, { fontSize: answerFontSize(card.answer) }]} testID="flashcard-answer">
                  {card.answer}
                </Text>
                {card.tip ? (
                  <View style={styles.tip}>
                    <MaterialIcons name="lightbulb" size={18} color="#FFF59D" />
                    <Text style={[headingFont('400'), styles.tipText]}>{card.tip}</Text>
                  </View>
                ) : null}
              </ScrollView>
              <Text style={[headingFont('500'), styles.tapHint]}>{tr('tap-to-flip-back')}</Text>
            </CardFace>
          </Animated.View>
        </Pressable>
      </Animated.View>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" disabled={atStart} onPress={() => move(-1)} style={[button, atStart && styles.disabled]} testID="flashcard-previous">
          <MaterialIcons name="arrow-back" size={18} color={theme.colors.text} />
          <Text style={[headingFont('600'), { color: theme.colors.text }]}>{tr('previous')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={toggle} style={[styles.button, styles.wide, { backgroundColor: theme.colors.primary }]} testID="flashcard-flip">
          <Text style={[headingFont('700'), { color: theme.colors.onPrimary }]}>{tr(flipped ? 'show-question' : 'show-answer')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" disabled={atEnd} onPress={() => move(1)} style={[button, atEnd && styles.disabled]} testID="flashcard-next">
          <Text style={[headingFont('600'), { color: theme.colors.text }]}>{tr('next')}</Text>
          <MaterialIcons name="arrow-forward" size={18} color={theme.colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `side` lays both faces over the same area, so they turn about one common axis. `face` hides its
 * overflow to cut the background circles at the rounded corners, and `layer` takes the drawing out
 * of the layout, so that the drawing's size does not feed back into the measured one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 0, top: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, flex: 1 },
  dot: { height: 8, borderRadius: 4 },
  hint: { fontSize: 12, paddingHorizontal: 16, paddingBottom: 8 },
  side: { ...StyleSheet.absoluteFill, marginHorizontal: 16, backfaceVisibility: 'hidden' },
  face: { flex: 1, borderRadius: 20, overflow: 'hidden', padding: 20, gap: 12 },
  chip: { alignSelf: 'flex-start', backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#FFFFFF', fontSize: 12 },
  scrollCenter: { flexGrow: 1, justifyContent: 'center', gap: 16 },
  white: { color: '#FFFFFF', textAlign: 'center' },
  tip: { flexDirection: 'row', gap: 8, borderWidth: 1, borderColor: 'rgba(255,255,255,0.5)', borderRadius: 12, padding: 12, alignItems: 'flex-start' },
  tipText: { color: '#FFFFFF', fontStyle: 'italic', flex: 1, fontSize: 14 },
  tapHint: { color: 'rgba(255,255,255,0.8)', textAlign: 'center', fontSize: 12 },
  controls: { flexDirection: 'row', gap: 8, padding: 16 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, height: 44, borderRadius: 22, paddingHorizontal: 14 },
  wide: { flex: 1 },
  disabled: { opacity: 0.4 },
});
