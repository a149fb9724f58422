#!/usr/bin/env bash
# Installs what the app, its local stack and its tests need on a fresh Debian machine.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; elif command -v sudo >/dev/null; then sudo "$@"; else
    echo "Needs root: $*" >&2; exit 1
  fi
}

apt_updated=0
apt_install() {
  if [ "$apt_updated" -eq 0 ]; then as_root apt-get update -qq; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq "$@" >/dev/null
}

# React Native 0.85 needs Node 20.19.4 or later; the tests run on Node 20.20 (see the README)
node -e 'const [a, b, c] = process.versions.node.split(".").map(Number);
  process.exit(a > 20 || (a === 20 && (b > 19 || (b === 19 && c >= 4))) ? 0 : 1)' \
  || { echo "Node $(node --version) is too old: the app needs Node 20.19.4 or later" >&2; exit 1; }

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund
fi

command -v java >/dev/null || { echo "Installing Java for the Firestore emulator…"; apt_install default-jre-headless; }

if ! command -v chromium >/dev/null && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Chromium for the browser tests…"
  apt_install chromium fonts-noto-color-emoji fonts-dejavu-core
fi

# the Firestore emulator: the Debian package, the copy beside the repo, or the jar firebase-tools downloads
jar="${FIREBASE_EMULATORS_PATH:-$HOME/.cache/firebase/emulators}/$(node -p \
  'require("./node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json").firestore.downloadPathRelativeToCacheDir')"
if ! dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep -q '/cloud_firestore_emulator$' \
  && [ ! -x ../shared/tools/cloud-firestore-emulator/cloud_firestore_emulator ] && [ ! -f "$jar" ]; then
  echo "Installing the Cloud Firestore emulator…"
  apt_install google-cloud-cli-firestore-emulator 2>/dev/null \
    || { echo "Not in the archives apt knows: downloading it with firebase-tools…"; node_modules/.bin/firebase setup:emulators:firestore; } \
    || { echo "No Cloud Firestore emulator: install the package google-cloud-cli-firestore-emulator from Google" \
      "Cloud's Debian archive, or put the emulator in ../shared/tools/cloud-firestore-emulator/" >&2; exit 1; }
fi
# firebase-tools' own emulator asks Java 21; Debian 13 has it, Debian 12 only through other archives
if [ -f "$jar" ] && ! dpkg -L google-cloud-cli-firestore-emulator >/dev/null 2>&1 \
  && [ ! -x ../shared/tools/cloud-firestore-emulator/cloud_firestore_emulator ] \
  && [ "$(java -version 2>&1 | sed -n 's/.*version "\([0-9]*\).*/\1/p')" -lt 21 ]; then
  echo "Installing Java 21 for the downloaded Firestore emulator…"
  apt_install openjdk-21-jre-headless \
    || { echo "The downloaded Firestore emulator needs Java 21 or later: install one and run this again" >&2; exit 1; }
fi
