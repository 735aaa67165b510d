/*
 * Shows one finished estimate as a row of figures, followed by its tip and a button that hands
 * control back to the parent. The balance box is the only optional one, and its colour is worked
 * out before rendering in two versions, one for the border and one for the text.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { couleurRestantes, type FoodAnalysis, nomAffiche } from '../../services/nutrition';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';
import { BLEU, ORANGE, texteEn } from './couleurs';
import MacroBox from './MacroBox';

/** The estimate of a meal: dish, portion, calories, the day's balance when known, a tip. */
export default function AnalysisCard({
  analysis,
  onAutre,
}: {
  analysis: FoodAnalysis;
  onAutre: () => void;
}) {
  const theme = useTheme();
  // Null means the balance is unknown and removes the box, whereas 0 is a real balance and reads
  // "0 kcal restantes". A negative balance loses its sign because the label carries it: -250 is
  // shown as 250 with "kcal excès".
  const balance = analysis.calories_restantes;
  // The null case only gives the variable a value, since the box that uses it is then not drawn.
  const couleur = balance === null ? theme.accent : couleurRestantes(balance, theme.accent);
  // The theme has its own text shade for the accent, so that case is picked out by comparing
  // colours; other colours go through texteEn. The border keeps the unadapted colour.
  const texteBalance = couleur === theme.accent ? theme.accentText : texteEn(couleur, theme);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
      testID="analysis-card"
    >
      <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header" aria-level={2}>
        {nomAffiche(analysis.plat)}
      </Text>
      <Text style={[styles.portion, { color: theme.subtext }]}>{`📐 ${analysis.portion}`}</Text>
      <View style={styles.row}>
        <MacroBox valeur={String(analysis.calories)} label="kcal" couleur={theme.accentText} />
        {balance !== null ? (
          <MacroBox
            valeur={String(Math.abs(balance))}
            label={balance >= 0 ? 'kcal restantes' : 'kcal excès'}
            couleur={texteBalance}
            bordure={couleur}
          />
        ) : null}
        <MacroBox
          valeur={`${analysis.proteines}g`}
          label="Protéines"
          couleur={texteEn(BLEU, theme)}
        />
        <MacroBox
          valeur={`${analysis.glucides}g`}
          label="Glucides"
          couleur={texteEn(ORANGE, theme)}
        />
      </View>
      <View style={[styles.tip, { backgroundColor: theme.accentSoft }]}>
        <Text style={[styles.tipText, { color: theme.text }]}>{`💡 ${analysis.conseil}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onAutre}
        style={[styles.again, { borderColor: theme.accent }]}
      >
        <Text style={[styles.againText, { color: theme.accentText }]}>
          📷 Analyser un autre plat
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16), marginTop: vs(14) },
  title: { fontSize: ms(20), fontFamily: F.black },
  portion: { fontSize: ms(13), fontFamily: F.semiBold, marginTop: vs(4) },
  row: { flexDirection: 'row', gap: s(6), marginTop: vs(14) },
  tip: { borderRadius: s(12), padding: s(12), marginTop: vs(12) },
  tipText: { fontSize: ms(13), fontFamily: F.semiBold, lineHeight: ms(19) },
  again: {
    borderWidth: 1.5,
    borderRadius: s(14),
    paddingVertical: vs(13),
    alignItems: 'center',
    marginTop: vs(14),
  },
  againText: { fontSize: ms(14), fontFamily: F.bold },
});
