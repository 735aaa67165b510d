/*
 * Draws the weight and height fields side by side, then the goals as a choice of one. It holds no
 * state: values are read from `r`, and each change goes out through `set` under the answer's name.
 */
import { View } from 'react-native';

import { NOMBRE_MAL_ECRIT, nombreMalEcrit } from '../../services/nombres';
import { chiffresSeuls, type Reponses } from '../../services/onboardingRules';
import { OBJECTIFS } from '../../services/profile';
import Champ from './Champ';
import Groupe from './Groupe';
import Option from './Option';
import { type SetReponse, stepStyles } from './stepLayout';

type Props = { r: Reponses; set: SetReponse };

/** Step 2: weight, height and the main goal. */
export default function BodyGoalStep({ r, set }: Props) {
  // Weight is stored as typed and only flagged when it can't be read, while height passes through
  // `chiffresSeuls` before it is stored. A goal's `value` is its key, its label and the stored
  // answer, so rewording it also changes what is compared with `r.objectif`.
  return (
    <>
      <View style={stepStyles.pair}>
        <Champ
          label="Poids"
          placeholder="70"
          unit="kg"
          numeric
          value={r.poids}
          onChangeText={(t) => set('poids', t)}
          erreur={nombreMalEcrit(r.poids) ? NOMBRE_MAL_ECRIT : null}
          style={stepStyles.pairItem}
        />
        <Champ
          label="Taille"
          placeholder="175"
          unit="cm"
          numeric
          value={r.taille}
          onChangeText={(t) => set('taille', chiffresSeuls(t))}
          style={stepStyles.pairItem}
        />
      </View>
      <Groupe title="Ton objectif principal">
        {OBJECTIFS.map((o) => (
          <Option
            key={o.value}
            emoji={o.emoji}
            label={o.value}
            sub={o.sub}
            selected={r.objectif === o.value}
            onPress={() => set('objectif', o.value)}
          />
        ))}
      </Groupe>
    </>
  );
}
