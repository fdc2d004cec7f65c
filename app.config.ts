import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Lunaxo',
  slug: 'lunaxo-tv',
  version: '0.1.0',
  orientation: 'landscape',
  icon: './assets/images/logo_quadrada_sem_fundo.png',
  backgroundColor: '#05021a',
  android: {
    package: 'tv.lunaxo.player',
    versionCode: 1,
  },
  web: {
    name: 'Lunaxo',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo_quadrada_sem_fundo.png',
  },
  plugins: [
    [
      '@react-native-tvos/config-tv',
      {
        isTV: true,
        androidTVBanner: './assets/images/tv_banner.png',
        androidTVIcon: './assets/images/logo_quadrada_sem_fundo.png',
      },
    ],
    './plugins/withCleartextTraffic',
    // The sender only runs on touch devices; the Default Media Receiver plays plain HLS and MP4 addresses.
    ['react-native-google-cast', { receiverAppId: 'CC1AD845' }],
  ],
};

export default config;
