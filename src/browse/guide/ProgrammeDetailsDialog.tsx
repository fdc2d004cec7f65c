/*
 * Shows one guide programme in a modal card and reads its fuller details asynchronously through
 * the guide view. Title, channel and time come straight from the props and show at once, while the
 * description area shows a loading text until the read settles. Each result is stored together
 * with the programme it was read for, so rendering can tell an answer for the shown programme from
 * one left over from another. A failed read and an absent view both end as "no details", and the
 * card then falls back to what the programme itself carries. Preferred focus goes to the play
 * button when there is one, otherwise to the close button.
 */
import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Channel } from '../../catalog/channel';
import type { ProgrammeDetails } from '../../guide/programmeDetails';
import type { GuideProgramme, GuideView } from '../../guide/guideView';
import { useBackStackEntry } from '../../ui/backStack';
import { FocusLayer } from '../../ui/focus/FocusLayer';
import { Focusable } from '../../ui/Focusable';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { modalRequestClose } from '../../ui/modalRequestClose';
import { FOCUS_COLOR, TEXT_PRIMARY, TEXT_SECONDARY } from '../../ui/theme';
import { ARCHIVE_COLOR, ARCHIVE_MARK } from './GuideGridRows';
import { dayText, timeRangeText } from './guideGridText';

type ProgrammeDetailsDialogProps = {
  /**
   * Null when there is no guide to read from; the dialog still opens and shows the programme's own
   * fields.
   */
  view: GuideView | null;
  channel: Channel;
  number: number | undefined;
  /**
   * Compared by identity, so a caller that builds a new object on each render would restart the
   * read every time.
   */
  programme: GuideProgramme;
  /**
   * Used here only to word the day of the programme's start; it does not trigger a new read.
   */
  now: number;
  /** The programme is past and the channel's archive holds it. */
  archived: boolean;
  /** Plays it from the archive; without it the dialog offers no play button. */
  onPlayArchive?: () => void;
  onClose: () => void;
};

/**
 * A finished read. `details` is null when the read gave nothing or failed, which differs from
 * having no `Loaded` at all, the state before the first read ends.
 */
type Loaded = { programme: GuideProgramme; details: ProgrammeDetails | null };

/** One programme's title, time, description and categories, read from the guide when it opens; Back closes it. */
export function ProgrammeDetailsDialog({ view, channel, number, programme, now, archived, onPlayArchive, onClose }: ProgrammeDetailsDialogProps) {
  const { t } = useTranslation();
  useBackStackEntry(true, onClose);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone, so an answer that arrives late cannot overwrite the
    // one for a newer programme.
    let current = true;
    // A rejected read becomes null here. Without the catch the state would never be set and the
    // loading text would stay.
    const read = view ? view.details(programme).catch(() => null) : Promise.resolve(null);
    read.then((details) => {
      if (current) setLoaded({ programme, details });
    });
    // React runs this before the effect's next run and on unmount; the pending read is not
    // cancelled, its answer is just dropped.
    return () => {
      current = false;
    };
  }, [view, programme]);

  // After a switch to another programme the old result fails this test at once, before the new
  // read ends. When only `view` changes, the previous details stay on screen until the new ones
  // arrive.
  const details = loaded?.programme === programme ? loaded.details : null;
  // Cannot be derived from `details` being null, because that also describes a read that ended
  // without any.
  const loading = loaded?.programme !== programme;
  const description = details?.description ?? programme.description ?? null;
  // Missing parts leave no stray separator: with only an episode and a date the line reads
  // "episode · date", and with none it is empty and not rendered.
  const extra = [details?.subTitle, details?.episode, details?.date].filter(Boolean).join(' · ');
  const playable = archived && onPlayArchive !== undefined;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={modalRequestClose}>
      <FocusLayer style={styles.backdrop} testID="guide-details">
        <View style={styles.card}>
          <Text style={styles.channel} numberOfLines={1}>
            {number !== undefined ? `${number}  ${channel.name}` : channel.name}
          </Text>
          <Text style={styles.title} numberOfLines={2} testID="guide-details-title">
            {programme.title}
          </Text>
          <Text style={styles.time} testID="guide-details-time">
            {`${dayText(programme.start, now, t)}  ${timeRangeText(programme.start, programme.stop)}`}
          </Text>
          {archived ? (
            <Text style={styles.archive} testID="guide-details-archive">
              {`${ARCHIVE_MARK} ${t('guideGrid_archive')}`}
            </Text>
          ) : null}
          {extra ? <Text style={styles.extra}>{extra}</Text> : null}
          {details && details.categories.length > 0 ? (
            <Text style={styles.categories} testID="guide-details-categories">
              {details.categories.join(' · ')}
            </Text>
          ) : null}
          <ScrollView style={styles.descriptionBox}>
            <Text style={styles.description} testID="guide-details-description">
              {loading ? t('guideGrid_loading') : (description ?? t('guideGrid_noDescription'))}
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            {playable ? (
              <Focusable testID="guide-details-play" preferredFocus onPress={onPlayArchive} style={styles.button} focusedStyle={styles.focused}>
                <Text style={styles.buttonText}>{`▶  ${t('guideGrid_watch')}`}</Text>
              </Focusable>
            ) : null}
            <Focusable testID="guide-details-close" preferredFocus={!playable} onPress={onClose} style={styles.button} focusedStyle={styles.focused}>
              <Text style={styles.buttonText}>{t('action_close')}</Text>
            </Focusable>
          </View>
        </View>
      </FocusLayer>
    </Modal>
  );
}

/**
 * The description box is capped at 180 and scrolls inside, so a long text does not push the
 * buttons down without limit.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.7)' },
  card: { width: '100%', maxWidth: 620, maxHeight: '100%', padding: 24, borderRadius: 12, backgroundColor: '#14103a' },
  channel: { color: TEXT_SECONDARY, fontSize: 14, fontWeight: '700' },
  title: { color: TEXT_PRIMARY, fontSize: 22, fontWeight: '700', marginTop: 6 },
  time: { color: TEXT_PRIMARY, fontSize: 15, marginTop: 6 },
  archive: { color: ARCHIVE_COLOR, fontSize: 14, fontWeight: '700', marginTop: 6 },
  extra: { color: TEXT_SECONDARY, fontSize: 14, marginTop: 6 },
  categories: { color: FOCUS_COLOR, fontSize: 14, marginTop: 6 },
  descriptionBox: { maxHeight: 180, marginTop: 12 },
  description: { color: TEXT_PRIMARY, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 22, borderRadius: 8, borderWidth: 2, borderColor: '#3a3470', backgroundColor: '#221c5a' },
  focused: { borderColor: FOCUS_COLOR, backgroundColor: '#1f2a6b' },
  buttonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '600' },
});
