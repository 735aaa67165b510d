/*
 * Lays out the photo analysis from the state object it receives, and holds no state itself.
 * Buttons call that object's functions, and the next render shows the outcome. The source buttons
 * stay on screen throughout; below them come the picture, with a veil while work is under way, and
 * then either the result, the dish chooser, a link to that chooser or an empty message. Which of
 * these appears depends on the combination of picture, analysing, analysis and choixPlat, so a
 * change to one condition has to be weighed against the others.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';
import AddToDay from './AddToDay';
import AnalysisCard from './AnalysisCard';
import DishChooser from './DishChooser';
import EmptyState from './EmptyState';
import type { AnalyseState, Source } from './useAnalyse';

/**
 * Each entry becomes one button. The source value serves as the React key and as the argument
 * given to choisirPhoto, so it must be unique; the label is both the visible text and the
 * accessible name, which leaves the emoji out of what is read aloud.
 */
const SOURCES: { source: Source; emoji: string; label: string }[] = [
  { source: 'camera', emoji: '📷', label: 'Prendre une photo' },
  { source: 'gallery', emoji: '🖼️', label: 'Depuis la galerie' },
];

/** A photo of the plate, then the estimate of its calories. */
export default function AnalyseMode({ analyse }: { analyse: AnalyseState }) {
  const theme = useTheme();
  // While analysing is true, the result, the chooser and the link are all held back, so an older
  // estimate never sits beside a new photo being processed. envoi is the share of the photo
  // already sent, from 0 to 1, or null when there is no upload to report: 0.426 reads "43 %" and
  // fills 43% of the bar, while null shows the plain "Analyse en cours..." text. It is compared
  // with null rather than tested for truth, because 0 must show an empty bar.
  const { picture, analysing, envoi, analysis, choixPlat } = analyse;
  // The veil and its cancel button are drawn inside the picture's box, so they need a picture as
  // well as a running analysis. Once an analysis exists, its card is shown, but the button adding
  // it to the day also requires a jeton; an estimate without one can be read and not added. The
  // link to the dish list appears only when a picture is left with no result and the chooser is
  // still closed.
  return (
    <View>
      <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header">
        Analyse Repas 📸
      </Text>
      <Text style={[styles.subtitle, { color: theme.subtext }]}>
        Prends en photo ton plat pour estimer les calories
      </Text>

      <View style={styles.sources}>
        {SOURCES.map(({ source, emoji, label }) => (
          <Pressable
            key={source}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => analyse.choisirPhoto(source)}
            style={[styles.source, { backgroundColor: theme.card, borderColor: theme.border }]}
          >
            <Text style={styles.sourceEmoji}>{emoji}</Text>
            <Text style={[styles.sourceText, { color: theme.text }]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      {picture ? (
        <View style={styles.pictureBox}>
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityLabel="Photo de ton repas"
          />
          {analysing ? (
            <View style={styles.veil} accessibilityLiveRegion="polite">
              <ActivityIndicator size="large" color={theme.accent} />
              {envoi !== null ? (
                <>
                  <Text style={styles.veilText}>
                    {`Envoi de la photo… ${Math.round(envoi * 100)} %`}
                  </Text>
                  <View
                    style={styles.track}
                    accessible
                    accessibilityRole="progressbar"
                    accessibilityLabel="Envoi de la photo"
                    accessibilityValue={{ min: 0, max: 100, now: Math.round(envoi * 100) }}
                  >
                    <View
                      style={[
                        styles.bar,
                        { width: `${Math.round(envoi * 100)}%`, backgroundColor: theme.accent },
                      ]}
                    />
                  </View>
                </>
              ) : (
                <Text style={styles.veilText}>Analyse en cours...</Text>
              )}
              <Pressable
                accessibilityRole="button"
                onPress={analyse.annuler}
                hitSlop={8}
                style={styles.cancel}
              >
                <Text style={styles.cancelText}>Annuler</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}

      {analysis && !analysing ? (
        <AnalysisCard analysis={analysis} onAutre={analyse.recommencer} />
      ) : null}

      {analysis?.jeton && !analysing ? (
        <AddToDay ajout={analyse.ajout} onAjouter={analyse.ajouter} />
      ) : null}

      {choixPlat && !analysing && !analysis ? <DishChooser onEstime={analyse.platChoisi} /> : null}

      {picture && !choixPlat && !analysing && !analysis ? (
        // After a failed analysis: another photo, or name the dish instead.
        <Pressable
          accessibilityRole="button"
          onPress={analyse.ouvrirChoixPlat}
          style={[styles.link, { borderColor: theme.border }]}
        >
          <Text style={[styles.linkText, { color: theme.accentText }]}>
            🍲 Choisir le plat dans la liste
          </Text>
        </Pressable>
      ) : null}

      {!picture && !analysing && !analysis ? (
        <EmptyState
          titre="Aucune photo analysée"
          texte="Prends en photo ton repas pour voir les calories"
        />
      ) : null}
    </View>
  );
}

/**
 * pictureBox hides its overflow so that the picture and the veil laid over it share the rounded
 * corners; track does the same for the bar, whose width is set inline. Texts on the veil are white
 * in every theme because the veil is always dark.
 */
const styles = StyleSheet.create({
  title: { fontSize: ms(24), fontFamily: F.black },
  subtitle: { fontSize: ms(13), fontFamily: F.regular, marginTop: vs(4) },
  sources: { flexDirection: 'row', gap: s(12), marginTop: vs(14) },
  source: {
    flex: 1,
    borderWidth: 1,
    borderRadius: s(16),
    paddingVertical: vs(18),
    alignItems: 'center',
    gap: vs(6),
  },
  sourceEmoji: { fontSize: ms(28) },
  sourceText: { fontSize: ms(13), fontFamily: F.bold },
  pictureBox: { marginTop: vs(14), borderRadius: s(16), overflow: 'hidden' },
  picture: { width: '100%', height: vs(220) },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(7,8,12,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: vs(10),
  },
  link: {
    borderWidth: 1,
    borderRadius: s(14),
    paddingVertical: vs(12),
    alignItems: 'center',
    marginTop: vs(14),
  },
  linkText: { fontSize: ms(14), fontFamily: F.bold },
  veilText: { color: '#ffffff', fontSize: ms(14), fontFamily: F.bold },
  track: {
    width: '60%',
    height: vs(6),
    borderRadius: vs(3),
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  bar: { height: '100%' },
  cancel: {
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: s(12),
    paddingVertical: vs(8),
    paddingHorizontal: s(20),
    minHeight: 44,
    justifyContent: 'center',
  },
  cancelText: { color: '#ffffff', fontSize: ms(14), fontFamily: F.bold },
});
