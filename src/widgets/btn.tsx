import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import {
  _geometryFor,
  _skinFor,
  type BtnSize,
  type BtnVariant,
  minTouchTarget,
  pressedOffset,
  pressedOffsetMs,
} from './btn_logic';

export interface LmBtnProps {
  label: string;
  /** Absent: the button is disabled, drawn at half opacity and deaf to touches. */
  onPress?: (() => void) | undefined;
  variant?: BtnVariant;
  size?: BtnSize;
  /** Take the full width of the parent instead of hugging the label. */
  expand?: boolean;
  /** Placement in the parent (margins, alignment); the button's own look is fixed. */
  style?: StyleProp<ViewStyle>;
}

/** The system's button: five variants, three sizes, a 1-unit sink while held down. */
export function LmBtn({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  expand = false,
  style,
}: LmBtnProps) {
  const lm = useLm();
  const skin = _skinFor(variant, lm);
  const geometry = _geometryFor(size);
  const enabled = onPress !== undefined;
  const [pressed, setPressed] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));
  const sunk = enabled && pressed;

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: sunk ? pressedOffset : 0,
      duration: pressedOffsetMs,
      easing: Easing.out(Easing.quad),
      // A one-unit move for 60 ms: the JavaScript driver is ample, and it is the only one a
      // browser has.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [offset, sunk]);

  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[
        styles.target,
        expand ? styles.expanded : styles.hugging,
        !enabled && styles.disabled,
        style,
      ]}
    >
      <Animated.View
        style={[
          styles.box,
          {
            height: geometry.height,
            paddingHorizontal: geometry.horizontalInset,
            borderRadius: geometry.radius,
            backgroundColor: skin.background,
            borderColor: skin.border,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            {
              color: skin.text,
              fontSize: geometry.fontSize,
              lineHeight: geometry.fontSize,
              letterSpacing: -0.01 * geometry.fontSize,
            },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: minTouchTarget, justifyContent: 'center' },
  // Centred in the cross axis unless the parent's placement says otherwise through `style`.
  hugging: { alignSelf: 'center' },
  expanded: { alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
  box: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.sans.semiBold, textAlign: 'center' },
});
