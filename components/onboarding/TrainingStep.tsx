/*
 * Asks four single-choice questions about training, each built the same way: a list from the
 * profile service is mapped to options or chips, the one equal to the stored answer is shown as
 * selected, and a press stores another. Since every question writes to its own key of r, they can
 * be answered in any order. Pressing the selected choice stores it again; it does not clear it.
 */
import { View } from 'react-native';

import type { Reponses } from '../../services/onboardingRules';
import { ACTIVITES, JOURS_SEMAINE, LIEUX, NIVEAUX } from '../../services/profile';
import Chip from './Chip';
import Groupe from './Groupe';
import Option from './Option';
import { type SetReponse, stepStyles } from './stepLayout';

type Props = { r: Reponses; set: SetReponse };

/** Step 4: where, how many days a week, the level and the daily work. */
export default function TrainingStep({ r, set }: Props) {
  // What is displayed and what is stored are separate: a place shows questionnaire but stores
  // value, and a level shows questionnaire but stores code. Wording can thus change without
  // touching saved answers. Selection uses strict equality, so r.jours must have the same type as
  // the entries of JOURS_SEMAINE.
  return (
    <>
      <Groupe title="Où vas-tu t’entraîner ?">
        <View style={stepStyles.pair}>
          {LIEUX.map((l) => (
            <Option
              key={l.value}
              emoji={l.emoji}
              label={l.questionnaire}
              selected={r.lieu === l.value}
              onPress={() => set('lieu', l.value)}
              style={stepStyles.pairItem}
            />
          ))}
        </View>
      </Groupe>
      <Groupe title="Combien de jours par semaine ?">
        <View style={stepStyles.chips}>
          {JOURS_SEMAINE.map((n) => (
            <Chip
              key={n}
              label={`${n} jours`}
              selected={r.jours === n}
              onPress={() => set('jours', n)}
            />
          ))}
        </View>
      </Groupe>
      <Groupe title="Ton niveau">
        <View style={stepStyles.chips}>
          {NIVEAUX.map((n) => (
            <Chip
              key={n.code}
              label={n.questionnaire}
              selected={r.niveau === n.code}
              onPress={() => set('niveau', n.code)}
            />
          ))}
        </View>
      </Groupe>
      <Groupe title="Ton travail au quotidien">
        <View style={stepStyles.chips}>
          {ACTIVITES.map((a) => (
            <Chip
              key={a.value}
              label={a.label}
              selected={r.activite === a.value}
              onPress={() => set('activite', a.value)}
            />
          ))}
        </View>
      </Groupe>
    </>
  );
}
