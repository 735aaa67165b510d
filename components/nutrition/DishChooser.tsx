/*
 * Lets the user search for a dish, pick one and a portion, then hands the resulting estimate to
 * `onEstime`. Each change of the search text schedules a lookup that fills the list. Picking a
 * dish reveals the portions and the button, whose press runs `estimer`. The list and the choice
 * are separate states, so a new search leaves the chosen dish and portion in place, even when that
 * dish is no longer listed.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import {
  chercherPlats,
  estimerPlat,
  type FoodAnalysis,
  libellePortion,
  lignePortion,
  MSG_ESTIMATION,
  type PlatDuLivre,
  PORTIONS,
} from '../../services/nutrition';
import { F, ms, s, useTheme, vs, withThemeFont } from '../../theme';
import { Text } from '../FrenchText';

/**
 * Wait after the last keystroke before a search leaves. Typing "riz" with less than 300 ms between
 * letters cancels the timers of "r" and "ri" and sends one request.
 */
const DELAI_RECHERCHE_MS = 300;

/**
 * Without photo analysis on the server, the user names the dish from the recipe book and the
 * portion eaten; the estimate comes from the nutrient table.
 */
export default function DishChooser({ onEstime }: { onEstime: (a: FoodAnalysis) => void }) {
  const theme = useTheme();
  const [q, setQ] = useState('');
  // Null means no search has succeeded yet and shows the spinner, unless there is an error. An
  // empty array means a search found nothing and shows the hint to try another word.
  const [plats, setPlats] = useState<PlatDuLivre[] | null>(null);
  // A failed search leaves the previous list on screen under the message; the next one to succeed
  // clears it.
  const [erreur, setErreur] = useState<string | null>(null);
  // Holds the whole dish, not just its id, because the portion caption needs its name even after
  // the list has changed.
  const [choisi, setChoisi] = useState<PlatDuLivre | null>(null);
  // Kept when another dish is picked. A portion button shows as checked at first only if 1 is
  // among `PORTIONS`.
  const [portions, setPortions] = useState(1);
  const [busy, setBusy] = useState(false);

  // Runs on mount too: `q` is then empty, so the first list is requested without the delay, as it
  // is when the field is cleared.
  useEffect(() => {
    let actif = true;
    const timer = setTimeout(
      () => {
        chercherPlats(q)
          .then((r) => {
            // Clearing the timer can't stop a request that has already left. If "ri" was sent
            // before the last letter came, its late answer stops here and can't replace the list
            // for "riz".
            if (!actif) return;
            setPlats(r);
            setErreur(null);
          })
          .catch((e: unknown) => {
            if (actif) setErreur(e instanceof Error ? e.message : MSG_ESTIMATION);
          });
      },
      q === '' ? 0 : DELAI_RECHERCHE_MS,
    );
    // Only the latest search counts.
    return () => {
      // Both steps are needed: the flag silences a request under way, the timer call cancels one
      // not yet sent. They also run on unmount.
      actif = false;
      clearTimeout(timer);
    };
  }, [q]);

  const estimer = async () => {
    if (!choisi || busy) return;
    setBusy(true);
    try {
      // The dish and portion are those of the press: the radios stay active during the wait, but a
      // change made then counts only for the next estimate. `onEstime` is called only on success.
      onEstime(await estimerPlat(choisi.id, portions));
    } catch (e) {
      // The fallback text also covers an error with an empty message and a thrown value that isn't
      // an `Error`.
      showAlert('Erreur', (e instanceof Error && e.message) || MSG_ESTIMATION);
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  };

  return (
    <View
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
      testID="dish-chooser"
    >
      <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header" aria-level={2}>
        Choisis ton plat 🍲
      </Text>
      <Text style={[styles.sub, { color: theme.subtext }]}>
        L’analyse automatique des photos n’est pas disponible pour le moment. Choisis ton plat et ta
        portion : les calories viennent de notre table des aliments.
      </Text>
      <TextInput
        accessibilityLabel="Chercher un plat"
        value={q}
        onChangeText={setQ}
        placeholder="Riz gras, tô, attiéké…"
        placeholderTextColor={theme.subtext}
        maxLength={100}
        style={withThemeFont([
          styles.input,
          { color: theme.text, backgroundColor: theme.inputBg, borderColor: theme.inputBorder },
        ])}
      />
      {erreur ? <Text style={[styles.sub, { color: theme.danger }]}>{erreur}</Text> : null}
      {plats === null && !erreur ? <ActivityIndicator color={theme.accent} /> : null}
      {plats?.length === 0 ? (
        <Text style={[styles.sub, { color: theme.subtext }]}>
          Aucun plat trouvé. Essaie un autre mot, par exemple « riz » ou « poisson ».
        </Text>
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel="Plats du livre">
        {plats?.map((p) => {
          // Compared by id, because a later search may return a new object for the same dish,
          // which must still appear checked.
          const actif = choisi?.id === p.id;
          return (
            <Pressable
              key={p.id}
              accessibilityRole="radio"
              accessibilityState={{ checked: actif }}
              aria-checked={actif}
              onPress={() => setChoisi(p)}
              style={[
                styles.plat,
                {
                  borderColor: actif ? theme.accent : theme.border,
                  backgroundColor: actif ? theme.accentSoft : 'transparent',
                },
              ]}
            >
              <Text style={[styles.platNom, { color: theme.text }]}>{p.plat}</Text>
              <Text style={[styles.platKcal, { color: theme.subtext }]}>{lignePortion(p)}</Text>
            </Pressable>
          );
        })}
      </View>
      {choisi ? (
        <View>
          <Text
            style={[styles.caption, { color: theme.text }]}
          >{`Portion de « ${choisi.plat} »`}</Text>
          <View style={styles.portions} accessibilityRole="radiogroup" accessibilityLabel="Portion">
            {PORTIONS.map((n) => {
              // The same number marks the button, sets its label and goes to `estimerPlat`.
              const actif = n === portions;
              return (
                <Pressable
                  key={n}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: actif }}
                  aria-checked={actif}
                  onPress={() => setPortions(n)}
                  style={[
                    styles.portion,
                    actif
                      ? { backgroundColor: theme.accent, borderColor: theme.accent }
                      : { backgroundColor: theme.card2, borderColor: theme.border },
                  ]}
                >
                  <Text
                    style={[styles.portionText, { color: actif ? theme.onAccent : theme.text }]}
                  >
                    {libellePortion(n)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={estimer}
            style={[styles.go, { backgroundColor: theme.accent }, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color={theme.onAccent} />
            ) : (
              <Text style={[styles.goText, { color: theme.onAccent }]}>Estimer ce plat</Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16), marginTop: vs(14), gap: vs(8) },
  title: { fontSize: ms(18), fontFamily: F.black },
  sub: { fontSize: ms(13), fontFamily: F.regular, lineHeight: ms(18) },
  input: {
    borderWidth: 1.5,
    borderRadius: s(12),
    paddingHorizontal: s(12),
    paddingVertical: vs(10),
    fontSize: ms(14),
    fontFamily: F.regular,
  },
  plat: { borderWidth: 1, borderRadius: s(12), padding: s(10), marginTop: vs(6) },
  platNom: { fontSize: ms(14), fontFamily: F.bold },
  platKcal: { fontSize: ms(12), fontFamily: F.regular, marginTop: vs(2) },
  caption: { fontSize: ms(14), fontFamily: F.extraBold, marginTop: vs(8) },
  portions: { flexDirection: 'row', flexWrap: 'wrap', gap: s(8), marginTop: vs(8) },
  portion: {
    borderWidth: 1,
    borderRadius: s(20),
    paddingHorizontal: s(12),
    paddingVertical: vs(7),
  },
  portionText: { fontSize: ms(13), fontFamily: F.semiBold },
  go: { borderRadius: s(12), paddingVertical: vs(14), alignItems: 'center', marginTop: vs(12) },
  goText: { fontSize: ms(15), fontFamily: F.extraBold },
  dimmed: { opacity: 0.6 },
});
