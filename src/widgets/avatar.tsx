import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AvatarConfig } from '../avatar/avatar_config';
import { avatarInitial } from '../avatar/avatar_initial';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmAvatarFace } from './avatar_face';

export interface LmAvatarProps {
  readonly name: string;
  /** The player's colour, "#RRGGBB". */
  readonly color: string;
  /** The diameter of the avatar itself; a ring adds 5 units on every side. */
  readonly size: number;
  readonly ring?: boolean;
  /** The ring's colour; the accent colour when absent. */
  readonly ringColor?: string | null | undefined;
  readonly pictureUrl?: string | null | undefined;
  /** The avatar's text form; when present it wins over the picture. */
  readonly avatar?: string | null | undefined;
}

const ringGap = 3;
const ringWidth = 2;

/** A player's face: the composed avatar, else the profile picture, else the initial letter. */
export function LmAvatar({
  name,
  color,
  size,
  ring = false,
  ringColor,
  pictureUrl,
  avatar,
}: LmAvatarProps) {
  const lm = useLm();
  let content: ReactNode;
  if (avatar) {
    content = <LmAvatarFace config={AvatarConfig.parse(avatar)} color={color} size={size} />;
  } else if (pictureUrl) {
    // Keyed by the address, so a new picture starts from the initial again.
    content = <Picture key={pictureUrl} url={pictureUrl} name={name} color={color} size={size} />;
  } else {
    content = <Initial name={name} color={color} size={size} />;
  }
  const body = (
    <View accessible accessibilityRole="image" accessibilityLabel={name}>
      {content}
    </View>
  );
  if (!ring) return body;
  const outer = size + 2 * (ringGap + ringWidth);
  return (
    <View
      style={{
        width: outer,
        height: outer,
        borderRadius: outer / 2,
        borderWidth: ringWidth,
        borderColor: ringColor ?? lm.accent,
        padding: ringGap,
        backgroundColor: lm.bg,
      }}
    >
      {body}
    </View>
  );
}

interface FallbackProps {
  readonly name: string;
  readonly color: string;
  readonly size: number;
}

function Initial({ name, color, size }: FallbackProps) {
  return (
    <View style={[styles.centred, circle(size), { backgroundColor: color }]}>
      {/* Sized to its circle: the system text size would push it out. */}
      <Text
        allowFontScaling={false}
        style={[
          styles.initial,
          { fontSize: 0.42 * size, lineHeight: 0.42 * size, letterSpacing: -0.02 * size },
        ]}
      >
        {avatarInitial(name)}
      </Text>
    </View>
  );
}

type PictureState = 'loading' | 'shown' | 'failed';

/**
 * The profile picture over the initial, which stays until the picture has loaded and comes
 * back if it fails. `Image` goes through the platform's image cache: on iOS the decoded-image
 * memory cache and the URL cache on disk, on Android Fresco's memory and disk caches, and on the
 * web the browser's HTTP cache (the picture is an ordinary image request).
 */
function Picture({ url, ...fallback }: FallbackProps & { readonly url: string }) {
  const [state, setState] = useState<PictureState>('loading');
  const { size } = fallback;
  return (
    <View style={circle(size)}>
      {state !== 'shown' && <Initial {...fallback} />}
      {state !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, circle(size)]}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

function circle(size: number) {
  return { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' } as const;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  initial: {
    color: '#FFFFFF',
    fontFamily: fonts.sans.bold,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
