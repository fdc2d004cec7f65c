import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { usePlatform } from '../platform/PlatformContext';
import { TEXT_PRIMARY } from '../ui/theme';
import { fetchCastPhoto } from './fetchCastPhoto';

export const CAST_PHOTO_SIZE = 64;

/** One cast member: a round photo (an empty circle until there is one) and the name on one line. */
export const CastItem = memo(function CastItem({ name }: { name: string }) {
  const { http } = usePlatform();
  const [photo, setPhoto] = useState<{ name: string; uri: string | null }>({ name, uri: null });

  useEffect(() => {
    let current = true;
    fetchCastPhoto(name, { http }).then((uri) => {
      if (current) setPhoto({ name, uri });
    });
    return () => {
      current = false;
    };
  }, [name, http]);

  // A photo of the name shown before never stands under a new one.
  const uri = photo.name === name ? photo.uri : null;
  return (
    <View style={styles.item} testID={`cast-${name}`} focusable={false}>
      <View style={styles.circle}>
        {uri ? <Image testID={`cast-${name}-photo`} source={{ uri }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" /> : null}
      </View>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.name}>
        {name}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  item: { width: CAST_PHOTO_SIZE + 24, alignItems: 'center', marginRight: 12 },
  circle: {
    width: CAST_PHOTO_SIZE,
    height: CAST_PHOTO_SIZE,
    borderRadius: CAST_PHOTO_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#24204f',
    borderWidth: 1,
    borderColor: '#3a3470',
  },
  photo: { width: CAST_PHOTO_SIZE, height: CAST_PHOTO_SIZE },
  name: { color: TEXT_PRIMARY, fontSize: 12, marginTop: 6, textAlign: 'center', alignSelf: 'stretch' },
});
