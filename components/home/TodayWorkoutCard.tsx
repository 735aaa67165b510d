import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { store } from '../../services/localStore';
import { planKey } from '../../shared/plan';
import { partieExercice } from '../../services/technique';
import { seanceDuJour, type TodaySession } from '../../services/todaySession';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';

export type TodayWorkoutCardProps = { theme: ThemePalette; lieu?: string | null };

type Held = TodaySession | 'aucun' | null;

/**
 * Subtitle of a training day: the count, then the first two exercises cut before their colon,
 * without the space that stood before it (« Échauffement, Fentes », never « Échauffement , »),
 * and without their sets and rest note, so that the names fit.
 */
export function workoutSubtitle(exos: string[]): string {
  const names = exos.slice(0, 2).map((e) => partieExercice(e.split(':')[0]).trim());
  return `${exos.length} exercices · ${names.join(', ')}`;
}

/** Today's workout from the stored plan; a press opens the training screen. */
export default function TodayWorkoutCard({ theme, lieu }: TodayWorkoutCardProps) {
  const router = useRouter();
  const [held, setHeld] = useState<Held>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const preferred = (lieu ?? '').toLowerCase().includes('salle')
        ? planKey('Salle')
        : planKey('Maison');
      store
        .multiGet([preferred, planKey('Maison'), planKey('Salle')])
        .then((pairs) => {
          if (!live) return;
          const text = pairs.map(([, v]) => v).find((v) => !!v);
          setHeld((text && seanceDuJour(text)) || 'aucun');
        })
        .catch(() => undefined);
      return () => {
        live = false;
      };
    }, [lieu]),
  );

  if (held === null) return null;

  const row =
    held === 'aucun'
      ? {
          icon: '✨',
          kicker: 'TON PROGRAMME',
          title: 'Crée ton programme IA',
          sub: 'Adapté à ton niveau, en 30 secondes',
        }
      : held.repos
        ? {
            icon: '🧘🏾',
            kicker: `SÉANCE DU ${held.jour}`,
            title: held.titre,
            sub: 'Récupération : marche et étirements',
          }
        : {
            icon: '🏋🏾',
            kicker: `SÉANCE DU ${held.jour}`,
            title: held.titre,
            sub: workoutSubtitle(held.exos),
          };

  return (
    <Pressable
      accessibilityRole="button"
      // Named by the lines it shows, so that voice control finds the card by what is on screen.
      accessibilityHint="Ouvre l’entraînement"
      onPress={() => router.push('/training')}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.iconTile, { backgroundColor: theme.accent + '22' }]}
      >
        <Text style={styles.icon}>{row.icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.kicker, { color: theme.subtext }]}>{row.kicker}</Text>
        {/* Both wrap: on a narrow phone the subtitle is read whole, not « en 30 second… ». */}
        <Text style={[styles.title, { color: theme.text }]}>{row.title}</Text>
        <Text style={[styles.sub, { color: theme.subtext }]}>{row.sub}</Text>
      </View>
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.play, { backgroundColor: theme.accent }]}
      >
        <Text style={[styles.playText, { color: theme.onAccent }]}>▶</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: s(18),
    borderWidth: 1,
    padding: s(14),
    gap: s(12),
  },
  iconTile: {
    width: s(48),
    height: s(48),
    borderRadius: s(14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: ms(24) },
  texts: { flex: 1 },
  kicker: { fontFamily: F.bold, fontSize: ms(11), letterSpacing: 1 },
  title: { fontFamily: F.extraBold, fontSize: ms(16), marginTop: vs(2) },
  sub: { fontFamily: F.regular, fontSize: ms(12), marginTop: vs(2) },
  play: {
    width: s(40),
    height: s(40),
    borderRadius: s(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { fontSize: ms(14), fontFamily: F.bold },
});
