import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { isHttpUrl } from '../network/request_url';
import { avatarGradients, palette } from './palette';

const gradientPairs: readonly (readonly [string, string])[] = avatarGradients;

/** A stable 32-bit hash of the name's UTF-16 units. */
function nameHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  return hash;
}

export function avatarGradientIndex(name: string | undefined): number {
  return Math.abs(nameHash(name ?? '')) % gradientPairs.length;
}

/** The trimmed name's first character (a whole code point) in upper case, or "?". */
export function avatarInitial(name: string | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface UserAvatarProps {
  avatarUrl?: string;
  name?: string;
  radius: number;
}

export function UserAvatar({ avatarUrl, name, radius }: UserAvatarProps) {
  // Once the picture failed, this avatar keeps the fallback for as long as it exists.
  const [pictureFailed, setPictureFailed] = useState(false);
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };

  // The address comes from the server: only an http(s) picture is loaded.
  if (isHttpUrl(avatarUrl) && !pictureFailed) {
    return (
      <Image
        testID="user-avatar-picture"
        source={{ uri: avatarUrl }}
        style={size}
        contentFit="cover"
        onError={() => setPictureFailed(true)}
      />
    );
  }
  const [start, end] = gradientPairs[avatarGradientIndex(name)];
  return (
    <LinearGradient testID="user-avatar-fallback" colors={[start, end]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.circle, size]}>
      <Text style={[styles.initial, { fontSize: radius * 0.9 }]}>{avatarInitial(name)}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: palette.white, fontWeight: '600' },
});
