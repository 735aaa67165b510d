import { Path, Svg } from '../vector';
import { GLYPHS, ICON_BOX, type IconName } from './glyphs';

export type { IconName } from './glyphs';

type Props = { name: IconName; size: number; color: string; accessibilityLabel?: string };

/** An icon drawn as a vector path: nothing to download, sharp at every size. */
export default function Icon({ name, size, color, accessibilityLabel }: Props) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${ICON_BOX} ${ICON_BOX}`}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
    >
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
