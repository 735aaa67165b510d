import { StyleSheet, View } from 'react-native';

import { TAB_LABEL_FONT } from '../theme/tabBar';
import { Text } from './FrenchText';

type Props = { color: string; children: string };

/**
 * The label may run into the tab button's side padding of 5: a fifth of a 360-wide phone is just
 * enough for "Entraînement" at 11 units, less that padding is not.
 */
export default function TabLabel({ color, children }: Props) {
  return (
    <View style={styles.band}>
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', marginHorizontal: -5, marginTop: 2 },
  label: {
    fontSize: 11,
    lineHeight: 13,
    textAlign: 'center',
    fontFamily: TAB_LABEL_FONT,
  },
});
