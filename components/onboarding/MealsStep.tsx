/*
 * Gathers three groups: foods to avoid, the daily water goal and the meal times. All the state
 * lives in the parent; the step turns presses into updates and passes them up. Lists are changed
 * with updater functions that build on the latest list, while the water goal is sent as a finished
 * number. The meal times show as a one-line summary until the parent opens them, then as one
 * picker per meal.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  basculer,
  type Heure,
  heureTexte,
  moinsDEau,
  plusDEau,
} from '../../services/onboardingRules';
import { RESTRICTIONS } from '../../services/profile';
import { useTheme } from '../../theme';
import { Text } from '../FrenchText';
import Champ from './Champ';
import Chip from './Chip';
import Groupe from './Groupe';
import HeurePicker from './HeurePicker';
import { stepStyles } from './stepLayout';
import WaterControl from './WaterControl';

/**
 * The order matters: label i goes with repas[i]. Reordering or adding a label here means doing the
 * same to the list the parent holds. The labels also serve as React keys, so they must differ.
 */
const REPAS = ['🌅 Petit-déjeuner', '☀️ Déjeuner', '🌙 Dîner'] as const;

type Props = {
  /**
   * Holds the chosen values without their emoji; a chip counts as selected when its value is in
   * the list.
   */
  restrictions: string[];
  setRestrictions: (update: (l: string[]) => string[]) => void;
  /**
   * Free text kept apart from restrictions, so typing here selects no chip.
   */
  autre: string;
  setAutre: (t: string) => void;
  /** Glasses a day: the one chosen, else the advised one. */
  eau: number;
  /**
   * The advised amount, passed on to WaterControl next to the goal in force.
   */
  conseil: number;
  /**
   * Receives the new total, not a difference. It is worked out from eau, so the first press starts
   * from the advised amount when nothing has been chosen yet.
   */
  setEauChoisie: (n: number) => void;
  repasOuverts: boolean;
  ouvrirRepas: () => void;
  /**
   * Needs one entry for each label of REPAS, in the same order, or a picker would be given an
   * undefined value.
   */
  repas: Heure[];
  setRepas: (update: (l: Heure[]) => Heure[]) => void;
};

/** Step 5: what is not eaten, water a day, and the meal times for the reminders. */
export default function MealsStep(p: Props) {
  const theme = useTheme();
  // Confirming a picker replaces one entry and keeps the others: with i = 1, [a, b, c] becomes [a,
  // t, c] in a new array. In the summary, heureTexte is handed straight to map, which also passes
  // an index, so giving it a second parameter would change what it receives here.
  return (
    <>
      <Groupe title="Ce que tu ne manges pas (facultatif)">
        <View style={stepStyles.chips}>
          {RESTRICTIONS.map((x) => (
            <Chip
              key={x.value}
              label={`${x.emoji} ${x.value}`}
              selected={p.restrictions.includes(x.value)}
              onPress={() => p.setRestrictions((l) => basculer(l, x.value))}
            />
          ))}
        </View>
        <Champ
          label="Autre"
          placeholder="Ex. sans sucre, diabétique…"
          value={p.autre}
          onChangeText={p.setAutre}
          style={styles.other}
        />
      </Groupe>
      <Groupe title="Eau par jour">
        <WaterControl
          goal={p.eau}
          conseil={p.conseil}
          onMoins={() => p.setEauChoisie(moinsDEau(p.eau))}
          onPlus={() => p.setEauChoisie(plusDEau(p.eau))}
        />
      </Groupe>
      <Groupe title="Heures des repas">
        {p.repasOuverts ? (
          REPAS.map((label, i) => (
            <HeurePicker
              key={label}
              label={label}
              value={p.repas[i]}
              onChange={(t) => p.setRepas((l) => l.map((x, j) => (j === i ? t : x)))}
            />
          ))
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={p.ouvrirRepas}
            style={[styles.meals, { backgroundColor: theme.card, borderColor: theme.border }]}
          >
            <Text style={[styles.mealsText, { color: theme.text }]}>
              {p.repas.map(heureTexte).join(' · ')}
            </Text>
            <Text style={[styles.mealsEdit, { color: theme.accentText }]}>Modifier</Text>
          </Pressable>
        )}
      </Groupe>
    </>
  );
}

/**
 * The text field clears its own bottom margin because the group around it already adds one.
 */
const styles = StyleSheet.create({
  other: { marginTop: 8, marginBottom: 0 },
  meals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  mealsText: { fontSize: 15, fontWeight: '700' },
  mealsEdit: { fontSize: 15, fontWeight: '800' },
});
