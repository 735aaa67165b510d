/*
 * Renders the fields for name, sex and age, with no state of its own: values are read from r and
 * each edit goes straight back through set, so the parent owns the answers.
 */
import { View } from 'react-native';

import { chiffresSeuls, type Reponses } from '../../services/onboardingRules';
import Champ from './Champ';
import Groupe from './Groupe';
import Option from './Option';
import { type SetReponse, stepStyles } from './stepLayout';

type Props = { r: Reponses; set: SetReponse };

/** Step 1: first name, sex and age. */
export default function AboutYouStep({ r, set }: Props) {
  // The name is stored exactly as typed, while the age passes through chiffresSeuls on each
  // change, since a numeric keyboard alone does not stop other characters from being pasted.
  return (
    <>
      <Champ
        label="Ton prénom"
        placeholder="Ex. Awa"
        value={r.prenom}
        onChangeText={(t) => set('prenom', t)}
      />
      <Groupe title="Tu es">
        <View style={stepStyles.pair}>
          <Option
            emoji="👨🏾"
            label="Homme"
            selected={r.sexe === 'Homme'}
            onPress={() => set('sexe', 'Homme')}
            style={stepStyles.pairItem}
          />
          <Option
            emoji="👩🏾"
            label="Femme"
            selected={r.sexe === 'Femme'}
            onPress={() => set('sexe', 'Femme')}
            style={stepStyles.pairItem}
          />
        </View>
      </Groupe>
      <Champ
        label="Ton âge"
        placeholder="Ex. 25"
        unit="ans"
        numeric
        value={r.age}
        onChangeText={(t) => set('age', chiffresSeuls(t))}
      />
    </>
  );
}
