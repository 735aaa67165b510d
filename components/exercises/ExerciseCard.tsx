import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ExerciseSummary } from '../../services/exercises';
import { ms, s, useTheme, vs } from '../../theme';
import ExerciseAnimation from '../ExerciseAnimation';
import { Text } from '../FrenchText';
import { useCardInView } from './cardsInView';
import { COLUMN } from './grid';

/** Cross-fades a card plays once it comes into view, before it rests on its first frame. */
export const CARD_CYCLES = 2;

type CardProps = { item: ExerciseSummary; paused: boolean; onOpen: (id: string) => void };

/**
 * One exercise of the library: its animation, its name, its muscles and equipment. The
 * animation plays a few cycles when the card comes into view and for as long as it is pressed
 * or focused; otherwise it rests on its first frame (a screen of cards looping forever kept the
 * phone busy for nothing). Off screen it does not play.
 */
export const Card = memo(function Card({ item, paused, onOpen }: CardProps) {
  const theme = useTheme();
  const inView = useCardInView(item.id);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const held = pressed || focused;
  const muscles = (item.muscles ?? []).join(', ');
  const sub = `${muscles} · ${item.equipment ?? ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      // The name first, then everything the card shows, so what is seen is also what is heard.
      accessibilityLabel={`${item.name}, ${sub}`}
      onPress={() => onOpen(item.id)}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <ExerciseAnimation
        images={item.images ?? []}
        paused={paused || (!inView && !held)}
        cycles={held ? undefined : CARD_CYCLES}
        style={styles.cardAnimation}
        label={item.name}
      />
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[styles.cardName, { color: theme.text }]}>
          {/* The space keeps the name and the line below apart for tools that join texts. */}
          {`${item.name} `}
        </Text>
        <Text numberOfLines={1} style={[styles.cardSub, { color: theme.subtext }]}>
          {sub}
        </Text>
      </View>
    </Pressable>
  );
});

const NAME_LINE = ms(17);

const styles = StyleSheet.create({
  card: { width: COLUMN, borderRadius: s(16), borderWidth: 1, overflow: 'hidden' },
  cardAnimation: { width: '100%', height: 0.92 * COLUMN },
  cardText: { paddingHorizontal: s(10), paddingTop: vs(8), paddingBottom: vs(10) },
  cardName: {
    fontSize: ms(13.5),
    fontWeight: '800',
    lineHeight: NAME_LINE,
    minHeight: 2 * NAME_LINE,
  },
  cardSub: { fontSize: ms(11), marginTop: vs(4) },
});
