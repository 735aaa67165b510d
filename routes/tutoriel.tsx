import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settledPage, SWIPE_END_REPORTED } from '../platform/pagerRest';
import { Text } from '../components/FrenchText';
import { marquerTutorielVu } from '../services/tutorial';
import { SLIDES, type TutorialSlide } from '../services/tutorialSlides';
import { F, ms, s, SW_SCREEN, useTheme, vs } from '../theme';

/**
 * Index of the final page: with four slides it is 3. Below it the main button advances and the
 * skip link shows; on it the button leaves the tutorial.
 */
const LAST = SLIDES.length - 1;

export default function TutorielScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { depuis } = useLocalSearchParams<{ depuis?: string }>();
  const fromProfile = depuis === 'profil';
  const [index, setIndex] = useState(0);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const width = SW_SCREEN;
  const slide = SLIDES[index];
  // The page an animated `allerA` is heading for: pages crossed on the way are not rests.
  const [cible, setCible] = useState<number | null>(null);
  // The first page is drawn alone, the others as soon as it is up: on a slow phone the first
  // screen of a first visit then waits for one page, not all of them.
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    const later = setTimeout(() => setDrawn(SLIDES.length), 0);
    return () => clearTimeout(later);
  }, []);

  // The navigator keeps this screen alive: every opening starts again from the first slide.
  // The first opening is there already; scrolling then would only force the browser to lay the
  // page out before it has shown anything.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      setCible(null);
      if (opened.current) scrollRef.current?.scrollTo({ x: 0, animated: false });
      opened.current = true;
      setIndex(0);
    }, []),
  );

  const allerA = (i: number) => {
    setCible(i === index ? null : i);
    scrollRef.current?.scrollTo({ x: i * width, animated: true });
    setIndex(i);
  };

  const terminer = async () => {
    try {
      await marquerTutorielVu();
    } catch {
      // Seen or not, the user leaves: at worst the tutorial shows once more.
    }
    if (fromProfile && router.canGoBack()) router.back();
    else router.replace('/auth');
  };

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  // Where the platform does not report a swipe's end, the offset coming to rest on a page does.
  const onRest = (page: number) => {
    if (cible === null) setIndex(page);
    else if (page === cible) setCible(null);
  };
  const onRestingScroll = SWIPE_END_REPORTED
    ? undefined
    : (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const page = settledPage(e.nativeEvent.contentOffset.x, width);
        if (page !== null) onRest(page);
      };

  const mainLabel = index < LAST ? 'Suivant' : fromProfile ? 'J’ai compris' : 'Créer mon compte';

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.topBar}>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.brand, { color: theme.accentText, fontFamily: F.black }]}
        >
          Kelvo
        </Text>
        {index < LAST ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Passer le tutoriel"
            hitSlop={12}
            onPress={terminer}
          >
            <Text style={[styles.skip, { color: theme.subtext }]}>Passer</Text>
          </Pressable>
        ) : null}
      </View>

      <Animated.ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
          useNativeDriver: true,
          listener: onRestingScroll,
        })}
        onMomentumScrollEnd={onMomentumEnd}
        // A finger on the pager takes over from a page change still under way.
        onTouchStart={cible === null ? undefined : () => setCible(null)}
        testID="tuto-pager"
        // The keyboard reaches the pages too: the pager itself is a named, focusable region.
        focusable
        role="region"
        aria-label="Présentation de Kelvo"
        style={styles.pager}
      >
        {SLIDES.map((sl, i) =>
          i < drawn || i === index ? (
            <Slide key={sl.titre} slide={sl} index={i} offset={offset} width={width} />
          ) : (
            <View key={sl.titre} style={{ width }} />
          ),
        )}
      </Animated.ScrollView>

      <View
        style={styles.dots}
        role="group"
        accessibilityLabel={`Écran ${index + 1} sur ${SLIDES.length}`}
      >
        {SLIDES.map((sl, i) => (
          <Pressable
            key={sl.titre}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Aller à l’écran ${i + 1}`}
            onPress={() => allerA(i)}
            style={styles.dotTarget}
          >
            <View
              testID={`tuto-dot-${i}`}
              style={[
                styles.dot,
                {
                  width: i === index ? s(26) : s(8),
                  backgroundColor: i === index ? slide.couleur : theme.border,
                },
              ]}
            />
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        testID="tuto-main"
        onPress={() => (index < LAST ? allerA(index + 1) : terminer())}
        style={[styles.main, { backgroundColor: slide.couleur }]}
      >
        <Text style={styles.mainText}>{mainLabel}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

type SlideProps = { slide: TutorialSlide; index: number; offset: Animated.Value; width: number };

/**
 * Draws one page; its scale comes from the pager's shared `offset`, not from state. For page 1 at
 * a width of 400 the input points are 0, 400 and 800, so an offset of 200, halfway from page 0,
 * gives 0.85.
 */
function Slide({ slide, index, offset, width }: SlideProps) {
  const theme = useTheme();
  // 1 when centred, 0.7 one page away, clamped beyond.
  const scale = offset.interpolate({
    inputRange: [(index - 1) * width, index * width, (index + 1) * width],
    outputRange: [0.7, 1, 0.7],
    extrapolate: 'clamp',
  });
  // Halo and disc are squares whose radius is half their side, hence circles. The halo is
  // positioned absolutely so that the disc is centred over it instead of being placed below.
  const halo = s(220);
  const disc = s(150);
  // The two digits appended to `slide.couleur` are a hexadecimal alpha: 55 is about a third, 88
  // about half. This works only with colours written as #rrggbb; a name or a short form would give
  // an invalid colour.
  return (
    <View style={[styles.slide, { width }]}>
      <Animated.View style={[styles.illustration, { transform: [{ scale }] }]}>
        <LinearGradient
          colors={[`${slide.couleur}55`, `${slide.couleur}08`]}
          style={{ width: halo, height: halo, borderRadius: halo / 2, position: 'absolute' }}
        />
        <View
          style={[
            styles.disc,
            {
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              backgroundColor: theme.card,
              borderColor: `${slide.couleur}88`,
            },
          ]}
        >
          <Text style={{ fontSize: ms(64) }}>{slide.emoji}</Text>
        </View>
      </Animated.View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: theme.text, fontFamily: F.black, fontSize: ms(26) }]}
      >
        {slide.titre}
      </Text>
      <Text style={[styles.text, { color: theme.subtext, fontSize: ms(15) }]}>{slide.texte}</Text>
      <View style={styles.points}>
        {slide.points.map((p) => (
          <View
            key={p}
            style={[
              styles.point,
              { borderColor: `${slide.couleur}88`, backgroundColor: `${slide.couleur}18` },
            ]}
          >
            <Text style={[styles.pointText, { color: theme.text }]}>{`✓ ${p}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  brand: { fontSize: 22 },
  skip: { fontSize: 15, fontWeight: '600' },
  pager: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  illustration: {
    width: 230,
    height: 230,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: vs(28),
  },
  disc: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', marginBottom: 12 },
  text: { textAlign: 'center', lineHeight: 22 },
  points: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: vs(20),
    gap: 8,
  },
  point: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pointText: { fontSize: 13, fontWeight: '600' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: vs(18) - 8 },
  // Each dot takes touches 8 around it, so the targets are finger-sized without moving the dots far.
  dotTarget: {
    minWidth: 24,
    minHeight: 24,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { height: 8, borderRadius: 4 },
  main: {
    marginHorizontal: 20,
    marginBottom: vs(20),
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
  },
  // The title's face: the first screen draws three weights, so a first visit fetches three files.
  mainText: { color: '#07080c', fontSize: 16, fontWeight: '900' },
});
