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
# Gradle's settings plugin links what this resolve lists; our modules live in modules/ and must be among them.
npx expo-modules-autolinking resolve --platform android --json \
  | node -e 'const r = JSON.parse(require("fs").readFileSync(0, "utf8")); const missing = ["lunaxo-pbkdf2", "lunaxo-inflate"].filter((n) => !r.modules.some((m) => m.packageName === n)); if (missing.length) { console.error(`autolinking does not list modules/${missing.join(", modules/")} for Android`); process.exit(1); }' \
  || exit 1
echo "Android autolinking: modules/lunaxo-pbkdf2 and modules/lunaxo-inflate linked"
