#!/usr/bin/env bash
# Generates the Android project (not built: no SDK here) and checks the manifest the TV box needs.
set -euo pipefail
cd "$(dirname "$0")/.."
CI=1 npx expo prebuild --platform android --no-install --clean --template expo-template-bare-minimum@56.0.37 > prebuild.log 2>&1 \
  || { cat prebuild.log; exit 1; }
rm -f prebuild.log
manifest=android/app/src/main/AndroidManifest.xml
for needle in 'android.intent.category.LEANBACK_LAUNCHER' 'android:banner=' 'android:usesCleartextTraffic="true"' 'android.software.leanback'; do
  grep -q "$needle" "$manifest" || { echo "AndroidManifest.xml lacks $needle" >&2; exit 1; }
done
echo "Android manifest: TV launcher entry, banner, leanback feature and plain-http traffic present"
