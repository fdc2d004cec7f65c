import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { FOCUS_COLOR, SCREEN_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { usePlatform } from '../platform/PlatformContext';

export const LOADING_TIPS = [
  '♡ Favorite os filmes e séries que mais assiste para encontrá-los mais rápido',
  '📺 Espelhe na TV tocando no ícone de cast dentro do player',
  '↻ Seu progresso é salvo automaticamente — continue de onde parou',
  '💬 Configure tamanho, cor e fundo da legenda em Configurações > Configurações de legenda',
] as const;

export const TIP_PERIOD_MS = 3000;
export const PERCENT_STEP_MS = 30;
export const DEFAULT_LOADING_TEXT = 'Carregando sua lista...';

const logo = require('../../assets/images/logo_quadrada_sem_fundo.png');

export type BootLoadingScreenProps = { text?: string; progress?: number | null };

/** The target percentage, or null when the progress does not count (not a finite number). */
export function progressTarget(progress: unknown): number | null {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

/** Tips in turn, the logo, and a bar whose percentage climbs one step at a time towards the progress. */
export function BootLoadingScreen({ text = DEFAULT_LOADING_TEXT, progress }: BootLoadingScreenProps) {
  const { clock } = usePlatform();
  const target = progressTarget(progress);
  const counts = target !== null;
  const targetRef = useRef(target ?? 0);
  targetRef.current = target ?? 0;
  const [shown, setShown] = useState(0);
  const [tip, setTip] = useState(0);

  useEffect(() => {
    const id = clock.setInterval(() => setTip((i) => (i + 1) % LOADING_TIPS.length), TIP_PERIOD_MS);
    return () => clock.clearInterval(id);
  }, [clock]);

  useEffect(() => {
    if (!counts) {
      setShown(0);
      return;
    }
    // It only climbs: a lower target leaves the shown value where it is.
    const id = clock.setInterval(() => setShown((s) => (s < targetRef.current ? s + 1 : s)), PERCENT_STEP_MS);
    return () => clock.clearInterval(id);
  }, [clock, counts]);

  return (
    <View style={styles.screen} testID="boot-loading">
      <Text allowFontScaling={false} style={styles.tip} testID="boot-tip">
        {LOADING_TIPS[tip]}
      </Text>
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      {counts ? (
        <View style={styles.bar} testID="boot-bar">
          <View style={[styles.fill, { width: `${shown}%` }]} testID="boot-bar-fill" />
        </View>
      ) : (
        <ActivityIndicator size="large" color={FOCUS_COLOR} style={styles.spinner} testID="boot-spinner" />
      )}
      <Text allowFontScaling={false} style={styles.text} testID="boot-text">
        {counts ? `${text} ${shown}%` : text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND, padding: 24 },
  tip: { color: TEXT_SECONDARY, fontSize: 16, textAlign: 'center', maxWidth: 640, marginBottom: 28 },
  logo: { width: 140, height: 140, marginBottom: 28 },
  bar: { width: 220, height: 8, borderRadius: 4, backgroundColor: '#241d5c', overflow: 'hidden', marginBottom: 16 },
  fill: { height: 8, backgroundColor: FOCUS_COLOR },
  spinner: { marginBottom: 16 },
  text: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '600' },
});
