import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SubtitleTrack } from '../platform/videoSurface.types';
import { FocusRegion } from '../ui/focus/FocusRegion';
import { Focusable } from '../ui/Focusable';
import { LanguageContext } from '../ui/i18n/languageContext';
import { DEFAULT_LANGUAGE, translate, type LanguageCode, type TranslationKey } from '../ui/i18n/translations';
import { FOCUS_COLOR, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { listedSpeed, NORMAL_SPEED, PLAYBACK_SPEEDS, speedLabel } from './playbackSpeed';
import { PICTURE_FORMAT_LABELS } from './playerSettings';
import { trackLabels } from './trackLabels';
import type { PlayerOptions, PlayerOptionsSection } from './usePlayerOptions';

/** A subtitle row: none, an embedded track, or the VOD player's search (drawn in the user's style). */
export type SubtitleChoice = 'off' | 'search' | SubtitleTrack;

/** The subtitle choice of a player that offers the embedded tracks alone (no search): off or the chosen track. */
export function embeddedSubtitleChoice(options: PlayerOptions) {
  const subtitleChoice: SubtitleChoice = options.subtitleTrack ?? 'off';
  const chooseSubtitle = (choice: SubtitleChoice) => options.selectSubtitle(typeof choice === 'string' ? null : choice);
  return { subtitleChoice, chooseSubtitle };
}

export type PlayerOptionsPanelProps = {
  options: PlayerOptions;
  /** What the subtitle column ticks, and what choosing a row does; the live player offers no search. */
  subtitleChoice: SubtitleChoice;
  onSubtitleChoice: (choice: SubtitleChoice) => void;
  search: boolean;
  /** Movies and episodes only. */
  speed: boolean;
};

/** The menu language where the app provides one; Portuguese otherwise, like the players' other texts. */
function useMenuLanguage(): LanguageCode {
  return useContext(LanguageContext)?.language ?? DEFAULT_LANGUAGE;
}

const sameChoice = (a: SubtitleChoice, b: SubtitleChoice) => (typeof a === 'string' || typeof b === 'string' ? a === b : a.id === b.id);

/**
 * The player's options over the video, one column each: audio, subtitles, picture format and (for movies and
 * episodes) speed. Every choice applies at once and the panel stays; the close button and Back close it. The
 * chosen row of the section it was opened at takes the focus.
 */
export function PlayerOptionsPanel({ options, subtitleChoice, onSubtitleChoice, search, speed }: PlayerOptionsPanelProps) {
  const menu = useMenuLanguage();
  const t = (key: TranslationKey) => translate(key, menu);
  const { panel, audioTracks, audioTrack, subtitleTracks } = options;
  if (panel === null) return null;
  const hasAudio = audioTracks.length > 0;
  // Focus goes where the panel was opened, or to the first column it has.
  const focusAt: PlayerOptionsSection = panel === 'audio' && !hasAudio ? 'subtitles' : panel === 'speed' && !speed ? 'subtitles' : panel;
  const audioLabels = trackLabels(audioTracks, menu);
  const subtitleLabels = trackLabels(subtitleTracks, menu);
  const rate = listedSpeed(options.speed);

  const subtitleRows: { id: string; label: string; choice: SubtitleChoice }[] = [
    { id: 'off', label: t('player_subtitles_off'), choice: 'off' },
    ...subtitleTracks.map((track, i) => ({ id: track.id, label: subtitleLabels[i], choice: track })),
    ...(search ? [{ id: 'search', label: t('player_subtitles_search'), choice: 'search' as const }] : []),
  ];

  return (
    <View style={styles.layer} testID="player-options" pointerEvents="box-none">
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text allowFontScaling={false} style={styles.title}>
            {t('player_options')}
          </Text>
          <Focusable
            testID="player-options-close"
            accessibilityLabel={translate('action_close', menu)}
            onPress={options.closePanel}
            style={styles.close}
            focusedStyle={styles.focused}
          >
            <Text allowFontScaling={false} style={styles.rowText}>
              ✕
            </Text>
          </Focusable>
        </View>
        <View style={styles.columns}>
          {hasAudio ? (
            <Column title={t('player_audio')}>
              {audioTracks.map((track, i) => (
                <Row
                  key={track.id}
                  testID={`player-options-audio-${track.id}`}
                  label={audioLabels[i]}
                  selected={track.id === audioTrack?.id}
                  focusFirst={focusAt === 'audio' && (audioTrack ? track.id === audioTrack.id : i === 0)}
                  onPress={() => options.selectAudio(track)}
                />
              ))}
            </Column>
          ) : null}
          <Column title={t('player_subtitles')}>
            {subtitleRows.map((row) => (
              <Row
                key={row.id}
                testID={`player-options-subtitle-${row.id}`}
                label={row.label}
                selected={sameChoice(row.choice, subtitleChoice)}
                focusFirst={focusAt === 'subtitles' && sameChoice(row.choice, subtitleChoice)}
                onPress={() => onSubtitleChoice(row.choice)}
              />
            ))}
          </Column>
          <Column title={t('settings_picture_format')}>
            <Row
              testID="player-options-picture"
              label={`${t(PICTURE_FORMAT_LABELS[options.pictureFormat])}  ›`}
              selected
              focusFirst={focusAt === 'picture'}
              onPress={options.cyclePictureFormat}
            />
          </Column>
          {speed ? (
            <Column title={t('player_speed')}>
              {PLAYBACK_SPEEDS.map((value) => (
                <Row
                  key={value}
                  testID={`player-options-speed-${value}`}
                  label={speedLabel(value, menu)}
                  selected={value === rate}
                  focusFirst={focusAt === 'speed' && value === rate}
                  onPress={() => options.setSpeed(value)}
                />
              ))}
            </Column>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The speed beside the position while it is not normal, so a slowed or hurried title is never mistaken. */
export function SpeedBadge({ rate, testID }: { rate: number; testID?: string }) {
  const menu = useMenuLanguage();
  if (listedSpeed(rate) === NORMAL_SPEED) return null;
  return (
    <Text allowFontScaling={false} style={styles.badge} testID={testID}>
      {speedLabel(listedSpeed(rate), menu)}
    </Text>
  );
}

/** A focus region: Up and Down stay in the column, never slipping into the one beside it. */
function Column({ title, children }: { title: string; children: ReactNode }) {
  return (
    <FocusRegion style={styles.column}>
      <Text allowFontScaling={false} style={styles.columnTitle}>
        {title}
      </Text>
      {children}
    </FocusRegion>
  );
}

type RowProps = { testID: string; label: string; selected: boolean; focusFirst: boolean; onPress: () => void };

function Row({ testID, label, selected, focusFirst, onPress }: RowProps) {
  return (
    <Focusable
      testID={testID}
      preferredFocus={focusFirst}
      onPress={onPress}
      style={[styles.row, selected && styles.selected]}
      focusedStyle={styles.focused}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={styles.tick}>
        {selected ? '✓' : ''}
      </Text>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.rowText}>
        {label}
      </Text>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { margin: 20, padding: 16, borderRadius: 14, backgroundColor: 'rgba(12,10,40,0.92)' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PLAYER_BUTTON_BACKGROUND,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  columns: { flexDirection: 'row', gap: 16 },
  column: { flex: 1, minWidth: 0 },
  columnTitle: { color: TEXT_SECONDARY, fontSize: 14, fontWeight: '700', marginBottom: 6, textTransform: 'uppercase' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: 8,
    marginVertical: 2,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: 'rgba(77,214,255,0.14)' },
  focused: { borderColor: FOCUS_COLOR },
  tick: { width: 20, color: FOCUS_COLOR, fontSize: 15, fontWeight: '700' },
  rowText: { flexShrink: 1, color: TEXT_PRIMARY, fontSize: 15 },
  badge: {
    color: '#05021a',
    backgroundColor: FOCUS_COLOR,
    fontSize: 13,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
