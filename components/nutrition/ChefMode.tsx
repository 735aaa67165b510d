/*
 * Draws the recipe request screen from the `chef` object and keeps no state of its own. Typing or
 * tapping a suggestion goes to `setPrompt`, the button calls `envoyer`, and the answer comes back
 * as `meal` on a later render. Below the form one of three things shows, tested in this order: the
 * loading block while `generating`, then the recipe, then the empty state. The suggestions join
 * the empty state only while requests remain.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { PROMPT_MAX, pluriel } from '../../services/nutrition';
import { F, ms, s, useTheme, vs, withThemeFont } from '../../theme';
import { Text } from '../FrenchText';
import EmptyState from './EmptyState';
import MealCard from './MealCard';
import QuotaCard from './QuotaCard';
import type { ChefState } from './useChef';

/**
 * Each text is at once the chip's label, its React key and the request it writes, so the entries
 * must stay distinct. A tap replaces whatever was typed and sends nothing: the user can still edit
 * it before pressing the button. Keep entries within `PROMPT_MAX`, since `setPrompt` stores them
 * as they are, without the field's own limit on typing.
 */
const SUGGESTIONS = [
  'Un plat riche en protéines pour après le sport',
  'Un repas léger pour le soir',
  'Un petit déjeuner équilibré',
  'Un plat à base de riz local',
  'Un plat pour prendre du muscle',
] as const;

/** "Chef IA": a request in a few words, a complete recipe back, three a day. */
export default function ChefMode({ chef }: { chef: ChefState }) {
  const theme = useTheme();
  // `remaining` comes from the hook already held at 0 or above, and `used` at the daily limit or
  // below, so the quota card and the labels need no bounds of their own. With a limit of 3 and 2
  // used, `remaining` is 1 and the button under a recipe counts 1 left.
  const { prompt, generating, meal, remaining } = chef;
  // Comparing with exactly 0 is enough because the hook never returns a negative number. Once
  // true, the field is locked and dimmed and the suggestions go, but a recipe already received
  // stays on screen. The button under it then shows the limit message, and pressing it still
  // clears the recipe. All of this reopens by itself when the hook rereads the count after
  // midnight UTC.
  const epuise = remaining === 0;
  // Trimmed like the text in `envoyer`, which returns silently on a blank request, so the button
  // is never enabled for a press that would do nothing. Three spaces leave it disabled, although
  // the counter shows 3 and the border takes the accent colour, as both use the raw text. The
  // field itself stays editable during generation, and a success then empties it.
  const peutEnvoyer = prompt.trim() !== '' && !epuise && !generating;
  return (
    <View>
      <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header" aria-level={1}>
        Chef IA 👨‍🍳
      </Text>
      <Text style={[styles.subtitle, { color: theme.subtext }]}>
        Dis-moi ce que tu veux manger, je te fais la recette complète
      </Text>

      <QuotaCard used={chef.used} remaining={remaining} />

      <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <TextInput
          accessibilityLabel="Ta demande au Chef IA"
          multiline
          numberOfLines={3}
          maxLength={PROMPT_MAX}
          editable={!epuise}
          value={prompt}
          onChangeText={chef.setPrompt}
          placeholder="Ex: Je veux du poulet avec du riz et des légumes..."
          placeholderTextColor={theme.subtext}
          style={withThemeFont([
            styles.input,
            {
              color: theme.text,
              backgroundColor: theme.inputBg,
              borderColor: prompt !== '' ? theme.accent : theme.inputBorder,
            },
            epuise && styles.dimmed,
          ])}
        />
        <Text style={[styles.counter, { color: theme.subtext }]}>
          {`${prompt.length}/${PROMPT_MAX}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Générer la recette"
          accessibilityState={{ disabled: !peutEnvoyer, busy: generating }}
          aria-disabled={!peutEnvoyer}
          disabled={!peutEnvoyer}
          onPress={chef.envoyer}
          style={[styles.send, { backgroundColor: peutEnvoyer ? theme.accent : theme.card2 }]}
        >
          {generating ? (
            <ActivityIndicator color={theme.onAccent} />
          ) : (
            <Text
              style={[styles.sendText, { color: peutEnvoyer ? theme.onAccent : theme.subtext }]}
            >
              Générer la recette ✨
            </Text>
          )}
        </Pressable>
      </View>

      {!meal && !generating && !epuise ? (
        <View>
          <Text style={[styles.caption, { color: theme.subtext }]}>Suggestions</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {SUGGESTIONS.map((texte) => (
              <Pressable
                key={texte}
                accessibilityRole="button"
                onPress={() => chef.setPrompt(texte)}
                style={[styles.chip, { backgroundColor: theme.card2, borderColor: theme.border }]}
              >
                <Text style={[styles.chipText, { color: theme.text }]}>{texte}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      {generating ? (
        <View style={styles.loading} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={theme.accent} />
          <Text style={[styles.loadingTitle, { color: theme.text }]}>
            Le Chef IA prépare ta recette...
          </Text>
          <Text style={[styles.loadingSub, { color: theme.subtext }]}>
            Calcul des ingrédients et quantités
          </Text>
        </View>
      ) : meal ? (
        <View>
          <MealCard meal={meal} />
          <Pressable
            accessibilityRole="button"
            onPress={chef.effacerRecette}
            style={[styles.again, { borderColor: epuise ? theme.border : theme.accent }]}
          >
            <Text style={[styles.againText, { color: epuise ? theme.subtext : theme.accentText }]}>
              {epuise
                ? '🔒 Limite atteinte pour aujourd’hui'
                : `🍽️ Demander autre chose (${remaining} restant${pluriel(remaining)})`}
            </Text>
          </Pressable>
        </View>
      ) : (
        <EmptyState
          titre="Qu’est-ce que tu veux manger ?"
          texte="Décris un plat, un ingrédient ou ton envie du moment"
        />
      )}
    </View>
  );
}

/**
 * No colours here: they depend on the palette and on the state, so they are added where each
 * element is drawn. The input has a minimum height, not a fixed one, so a longer request can make
 * it grow, and `textAlignVertical` starts its text at the top on Android, where a tall field would
 * otherwise centre it.
 */
const styles = StyleSheet.create({
  title: { fontSize: ms(24), fontFamily: F.black },
  subtitle: { fontSize: ms(13), fontFamily: F.regular, marginTop: vs(4) },
  card: { borderWidth: 1, borderRadius: s(16), padding: s(14), marginTop: vs(12) },
  input: {
    minHeight: vs(78),
    borderWidth: 1.5,
    borderRadius: s(12),
    padding: s(12),
    fontSize: ms(14),
    fontFamily: F.regular,
    textAlignVertical: 'top',
  },
  dimmed: { opacity: 0.6 },
  counter: { alignSelf: 'flex-end', fontSize: ms(11), fontFamily: F.regular, marginTop: vs(4) },
  send: { borderRadius: s(12), paddingVertical: vs(14), alignItems: 'center', marginTop: vs(10) },
  sendText: { fontSize: ms(15), fontFamily: F.extraBold },
  caption: { fontSize: ms(13), fontFamily: F.bold, marginTop: vs(16), marginBottom: vs(8) },
  chips: { gap: s(8), paddingRight: s(8) },
  chip: { borderWidth: 1, borderRadius: s(20), paddingHorizontal: s(12), paddingVertical: vs(8) },
  chipText: { fontSize: ms(12), fontFamily: F.semiBold },
  loading: { alignItems: 'center', paddingVertical: vs(36), gap: vs(8) },
  loadingTitle: { fontSize: ms(15), fontFamily: F.bold, marginTop: vs(8) },
  loadingSub: { fontSize: ms(12), fontFamily: F.regular },
  again: {
    borderWidth: 1.5,
    borderRadius: s(14),
    paddingVertical: vs(14),
    alignItems: 'center',
    marginTop: vs(12),
  },
  againText: { fontSize: ms(14), fontFamily: F.bold },
});
