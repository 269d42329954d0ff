import { COLORS, IMAGES, Layout, P, StyledImage, Touchable, type TouchableProps } from '@/ui';

// the vocabulary counts 0 as none, so the edges go in the platform style
const FILL = { top: 0, left: 0, right: 0, bottom: 0 };

export interface DaySelectorProps extends TouchableProps {
  /** the current stage's number, or none */
  day?: number | null;
}

/** The day badge: the current stage's number on the day picture; the press comes from the caller. */
export function DaySelector({ day, ...touchable }: DaySelectorProps) {
  const label = day != null ? String(day) : '';
  return (
    <Touchable
      activeOpacity={1}
      accessibilityRole="button"
      accessibilityLabel={day != null ? `Day ${day}, routes and countdown` : 'Routes and countdown'}
      {...touchable}
    >
      <StyledImage source={IMAGES.select_day} />
      <Layout absolute row justifyEnd alignCenter style={FILL}>
        <P fontSize="small" color={COLORS.WHITE} marginRight={10} testID="day-number">
          {label}
        </P>
      </Layout>
    </Touchable>
  );
}
