/*
 * Draws the privacy policy as one scrolling page from imported data: title, lead, sections, then
 * the contact line. Each section holds blocks, which BlocView turns into a paragraph or a bulleted
 * list, and both end in Runs, which writes the plain and bold pieces of a line. Nothing is fetched
 * to show the text and no state is kept; the theme is read once at the top and handed down.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../components/FrenchText';
import BackButton from '../components/navigation/BackButton';
import { openInAppBrowser } from '../platform/browser';
import { API_URL } from '../services/api';
import {
  type Bloc,
  POLITIQUE,
  POLITIQUE_CHAPEAU,
  POLITIQUE_CONTACT,
  POLITIQUE_TITRE,
  type Segment,
} from '../services/confidentialite';
import { F, ms, s, type ThemePalette, useTheme, vs } from '../theme';

/**
 * Shared by the top bar and the content, so the back button and the text keep the same side
 * margin.
 */
const SIDE = s(18);

/**
 * The privacy policy, kept in the app: Health Connect's permission screens open it by the app's
 * link, on a phone that may have no network. The web page stays the reference for the web.
 */
export default function ConfidentialiteScreen() {
  const theme = useTheme();

  // Section titles are the React keys, so no two sections may share one. The online link is left
  // out when API_URL is empty; otherwise the path is appended to it as is, so API_URL must not end
  // in a slash.
  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.topBar}>
        <BackButton fallback="/" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          {POLITIQUE_TITRE}
        </Text>
        <Text style={[styles.lead, { color: theme.subtext }]}>{POLITIQUE_CHAPEAU}</Text>
        {POLITIQUE.map((section) => (
          <View key={section.titre}>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.heading, { color: theme.accentText }]}
            >
              {section.titre}
            </Text>
            <View style={section.carte ? [styles.card, { backgroundColor: theme.card }] : null}>
              {section.blocs.map((bloc, i) => (
                <BlocView key={i} bloc={bloc} theme={theme} />
              ))}
            </View>
          </View>
        ))}
        <Text style={[styles.paragraph, { color: theme.text }]}>{POLITIQUE_CONTACT}</Text>
        {API_URL ? (
          <Pressable
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => openInAppBrowser(`${API_URL}/confidentialite`)}
          >
            <Text style={[styles.link, { color: theme.accentText }]}>Voir la version en ligne</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

function BlocView({ bloc, theme }: { bloc: Bloc; theme: ThemePalette }) {
  // The presence of texte tells the two kinds of block apart; whatever lacks it is read as a list,
  // so a new kind needs its own test before that.
  if ('texte' in bloc) {
    return <Runs segments={bloc.texte} style={[styles.paragraph, { color: theme.text }]} />;
  }
  return (
    <View>
      {bloc.liste.map((item, i) => (
        <View key={i} style={styles.item}>
          <Text style={[styles.bullet, { color: theme.subtext }]}>•</Text>
          <Runs segments={item} style={[styles.itemText, { color: theme.text }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Nested Text keeps the pieces flowing as one paragraph: ['a ', { fort: 'b' }, ' c'] reads "a b c"
 * with b alone in bold. Spaces between pieces must be in the data.
 */
function Runs({ segments, style }: { segments: Segment[]; style: object }) {
  return (
    <Text style={style}>
      {segments.map((seg, i) =>
        typeof seg === 'string' ? (
          seg
        ) : (
          <Text key={i} style={styles.strong}>
            {seg.fort}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * The bullet has a fixed width and itemText takes the rest, so the wrapped lines of an item stay
 * clear of the bullet.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { paddingHorizontal: SIDE, paddingTop: vs(8), paddingBottom: vs(10) },
  content: { paddingHorizontal: SIDE, paddingBottom: vs(40) },
  title: { fontFamily: F.black, fontSize: ms(26), lineHeight: ms(32) },
  lead: { fontSize: ms(14), lineHeight: ms(21), marginTop: vs(6) },
  heading: { fontSize: ms(17), fontWeight: '800', marginTop: vs(24), marginBottom: vs(6) },
  card: { borderRadius: s(16), padding: s(16) },
  paragraph: { fontSize: ms(14), lineHeight: ms(21), marginVertical: vs(4) },
  item: { flexDirection: 'row', marginVertical: vs(3) },
  bullet: { width: s(16), fontSize: ms(14), lineHeight: ms(21) },
  itemText: { flex: 1, fontSize: ms(14), lineHeight: ms(21) },
  strong: { fontWeight: '700' },
  link: { fontSize: ms(14), fontWeight: '700', marginTop: vs(10) },
});
