/*
 * Lays out one recipe from top to bottom, entirely from the meal it receives, with no state or
 * request of its own. Names and steps go through nomAffiche and sansPrefixeEtape before display,
 * and the nutrition figures are turned into strings for MacroBox. Their colours come from the
 * shared tints by way of texteEn, which swaps them for darker tones on the light palette.
 */
import { StyleSheet, View } from 'react-native';

import { type Meal, nomAffiche, sansPrefixeEtape } from '../../services/nutrition';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';
import { BLEU, ORANGE, ROSE, texteEn } from './couleurs';
import MacroBox from './MacroBox';

/** A recipe of the chef: figures, ingredients with their quantities, numbered steps, a tip. */
export default function MealCard({ meal }: { meal: Meal }) {
  const theme = useTheme();
  // Each string also serves as its React key. The differing labels keep the keys distinct even
  // when both times are the same, for example « 20 min » for preparation and for cooking.
  const chips = [
    `⏱️ Prép. ${meal.temps_preparation}`,
    `🔥 Cuisson ${meal.temps_cuisson}`,
    `👤 ${meal.portions}`,
  ];
  // Ingredient and step keys start with the index, so two ingredients of the same name, or two
  // steps opening with the same 20 characters, do not collide. The first ingredient has no line
  // above it; the border starts at index 1. The badge number comes from the position in
  // meal.recette, index 0 showing 1, so it stays in sequence whatever the step text contains.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
      testID="meal-card"
    >
      <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header" aria-level={2}>
        {nomAffiche(meal.plat)}
      </Text>
      <Text style={[styles.description, { color: theme.subtext }]}>{meal.description}</Text>

      <View style={styles.chips}>
        {chips.map((c) => (
          <View key={c} style={[styles.chip, { backgroundColor: theme.card2 }]}>
            <Text style={[styles.chipText, { color: theme.text }]}>{c}</Text>
          </View>
        ))}
      </View>

      <View style={styles.macros}>
        <MacroBox valeur={String(meal.calories)} label="kcal" couleur={theme.accentText} />
        <MacroBox valeur={`${meal.proteines}g`} label="Protéines" couleur={texteEn(BLEU, theme)} />
        <MacroBox valeur={`${meal.glucides}g`} label="Glucides" couleur={texteEn(ORANGE, theme)} />
        <MacroBox valeur={`${meal.lipides}g`} label="Lipides" couleur={texteEn(ROSE, theme)} />
      </View>

      <Text
        style={[styles.caption, { color: theme.text }]}
        accessibilityRole="header"
        aria-level={3}
      >
        🛒 Ingrédients
      </Text>
      {meal.ingredients.map((i, index) => (
        <View
          key={`${index}-${i.nom}`}
          style={[
            styles.ingredient,
            index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: theme.border },
          ]}
        >
          <Text style={[styles.nom, { color: theme.text }]}>{i.nom}</Text>
          <Text style={[styles.quantite, { color: theme.accentText }]}>{i.quantite}</Text>
        </View>
      ))}

      <Text
        style={[styles.caption, { color: theme.text }]}
        accessibilityRole="header"
        aria-level={3}
      >
        👨‍🍳 Recette
      </Text>
      {meal.recette.map((etape, index) => (
        <View key={`${index}-${etape.slice(0, 20)}`} style={styles.step}>
          <View style={[styles.badge, { backgroundColor: theme.accent }]}>
            <Text style={[styles.badgeText, { color: theme.onAccent }]}>{index + 1}</Text>
          </View>
          <Text style={[styles.stepText, { color: theme.text }]}>{sansPrefixeEtape(etape)}</Text>
        </View>
      ))}

      <View style={[styles.tip, { backgroundColor: theme.accentSoft }]}>
        <Text style={[styles.tipText, { color: theme.text }]}>{`💡 ${meal.conseil}`}</Text>
      </View>
    </View>
  );
}

/**
 * nom takes the free width so that a long ingredient wraps and the quantity stays on the right;
 * stepText does the same beside its badge. The badge is a circle because its radius, 13, is half
 * of its side, 26, and all three go through the same scale: change them together.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16), marginTop: vs(14) },
  title: { fontSize: ms(20), fontFamily: F.black },
  description: { fontSize: ms(13), fontFamily: F.regular, marginTop: vs(4) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: s(8), marginTop: vs(12) },
  chip: { borderRadius: s(20), paddingHorizontal: s(10), paddingVertical: vs(5) },
  chipText: { fontSize: ms(12), fontFamily: F.semiBold },
  macros: { flexDirection: 'row', gap: s(8), marginTop: vs(14) },
  caption: { fontSize: ms(15), fontFamily: F.extraBold, marginTop: vs(18), marginBottom: vs(6) },
  ingredient: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: s(12),
    paddingVertical: vs(8),
  },
  nom: { flex: 1, fontSize: ms(14), fontFamily: F.regular },
  quantite: { fontSize: ms(14), fontFamily: F.bold, textAlign: 'right' },
  step: { flexDirection: 'row', gap: s(10), marginBottom: vs(10), alignItems: 'flex-start' },
  badge: {
    width: s(26),
    height: s(26),
    borderRadius: s(13),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: ms(13), fontFamily: F.extraBold },
  stepText: { flex: 1, fontSize: ms(14), fontFamily: F.regular, lineHeight: ms(20) },
  tip: { borderRadius: s(12), padding: s(12), marginTop: vs(8) },
  tipText: { fontSize: ms(13), fontFamily: F.semiBold, lineHeight: ms(19) },
});
