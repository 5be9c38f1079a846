#!/usr/bin/env bash
# A local release build where an Android SDK and a JDK 17 exist: npm run build:android writes the
# Google Play bundle (AAB); npm run build:android -- --apk an installable APK;
# npm run build:android -- --check only checks what the build needs. Signed with the upload key
# that OLVANTRA_UPLOAD_* names (README: Publishing).
set -euo pipefail
cd "$(dirname "$0")/.."

task=bundleRelease
output=android/app/build/outputs/bundle/release/app-release.aab
check_only=false
case "${1:-}" in
  "") ;;
  --apk)
    task=assembleRelease
    output=android/app/build/outputs/apk/release/app-release.apk
    ;;
  --check) check_only=true ;;
  *)
    echo "Usage: npm run build:android [-- --apk | --check]" >&2
    exit 2
    ;;
esac

# What Gradle needs, checked before prebuild and Gradle spend minutes finding out: one line each
# for whatever is missing, naming the setting and the fix.
problems=()
problem() { problems+=("$1"); }

sdk="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}"
if [ -z "$sdk" ]; then
  problem "ANDROID_HOME is not set: install the Android SDK (Android Studio, or its command-line tools) and set ANDROID_HOME to its folder."
elif [ ! -d "$sdk" ]; then
  problem "ANDROID_HOME is $sdk, which is not a folder: set it to the Android SDK's folder."
fi

java="java"
javac="javac"
if [ -n "${JAVA_HOME:-}" ]; then
  java="$JAVA_HOME/bin/java"
  javac="$JAVA_HOME/bin/javac"
fi
if ! version=$("$java" -version 2>&1 | head -n 1) || [ -z "$version" ]; then
  problem "No Java found ($java): install a JDK 17 (such as Temurin 17) and set JAVA_HOME to it."
elif ! command -v "$javac" >/dev/null 2>&1; then
  problem "Java has no compiler ($javac not found): install a JDK 17, not only a runtime, and set JAVA_HOME to it."
else
  # "openjdk version "17.0.9" …", or "java version "1.8.0_381"" for Java 8.
  major=$(printf '%s\n' "$version" | sed -nE 's/.*version "(1\.)?([0-9]+).*/\2/p')
  if [ "$major" != 17 ]; then
    problem "Java is ${major:-of an unknown version} ($version): React Native's Gradle build wants a JDK 17; set JAVA_HOME to one."
  fi
fi

# A setting as Gradle reads it: the environment first, then ~/.gradle/gradle.properties.
gradle_properties="${GRADLE_USER_HOME:-$HOME/.gradle}/gradle.properties"
signing_setting() {
  local name=$1
  if [ -n "${!name:-}" ]; then
    printf '%s' "${!name}"
  elif [ -f "$gradle_properties" ]; then
    sed -nE "s/^[[:space:]]*$name[[:space:]]*[=:][[:space:]]*(.*[^[:space:]])[[:space:]]*$/\1/p" \
      "$gradle_properties" | tail -n 1
  fi
}
for name in OLVANTRA_UPLOAD_STORE_FILE OLVANTRA_UPLOAD_STORE_PASSWORD OLVANTRA_UPLOAD_KEY_ALIAS \
  OLVANTRA_UPLOAD_KEY_PASSWORD; do
  if [ -z "$(signing_setting "$name")" ]; then
    problem "$name is not set: set it in the environment or in $gradle_properties (README: Publishing)."
  fi
done
keystore=$(signing_setting OLVANTRA_UPLOAD_STORE_FILE)
if [ -n "$keystore" ]; then
  case "$keystore" in
    /*) keystore_path=$keystore ;;
    *) keystore_path="$PWD/$keystore" ;;
  esac
  if [ ! -f "$keystore_path" ]; then
    problem "OLVANTRA_UPLOAD_STORE_FILE names $keystore, which is not a file (a relative path is taken from $PWD)."
  fi
fi

# The build settings as a release bundle checks them (app.config.ts): the store's address, the
# app's name and package, the Firebase file, the version code. A bad one would stop Gradle late.
if ! settings_problem=$(node --import tsx scripts/check-release-settings.ts 2>&1); then
  problem "$settings_problem"
fi

if [ ${#problems[@]} -gt 0 ]; then
  printf '%s\n' "${problems[@]}" >&2
  exit 1
fi
if $check_only; then
  echo "Ready for a release build."
  exit 0
fi

# android/ is generated from app.config.ts and plugins/, never edited by hand.
npx expo prebuild --platform android --clean --no-install
(cd android && ./gradlew "$task")
echo "$output"
