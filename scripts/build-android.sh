#!/usr/bin/env bash
# A local release build where an Android SDK and a JDK 17 exist: npm run build:android writes the
# Google Play bundle (AAB); npm run build:android -- --apk an installable APK. Signed with the
# upload key that OLVANTRA_UPLOAD_* names (README: Publishing); Gradle stops without it.
set -euo pipefail
cd "$(dirname "$0")/.."

task=bundleRelease
output=android/app/build/outputs/bundle/release/app-release.aab
case "${1:-}" in
  "") ;;
  --apk)
    task=assembleRelease
    output=android/app/build/outputs/apk/release/app-release.apk
    ;;
  *)
    echo "Usage: npm run build:android [-- --apk]" >&2
    exit 2
    ;;
esac

# android/ is generated from app.config.ts and plugins/, never edited by hand.
npx expo prebuild --platform android --clean --no-install
(cd android && ./gradlew "$task")
echo "$output"
