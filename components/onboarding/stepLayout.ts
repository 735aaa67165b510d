import { StyleSheet } from 'react-native';

import type { Reponses } from '../../services/onboardingRules';

/** Sets one answer of the questionnaire. */
export type SetReponse = <K extends keyof Reponses>(key: K, value: Reponses[K]) => void;

/** What the questionnaire's steps share: two options side by side, and rows of chips. */
export const stepStyles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  pairItem: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
