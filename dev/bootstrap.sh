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

# Debian's own archive lacks the emulator: where no archive configured here has it, Google Cloud's archive
# for Debian is added (its signing key in a keyring of its own), as Google documents for the gcloud CLI.
add_google_cloud_archive() {
  echo "Adding Google Cloud's Debian archive for the emulator package…"
  apt_install ca-certificates curl gnupg
  curl -fsSL https://packages.cloud.google.com/apt/doc/apt-key.gpg \
    | as_root gpg --dearmor --yes -o /usr/share/keyrings/cloud.google.gpg
  echo "deb [signed-by=/usr/share/keyrings/cloud.google.gpg] https://packages.cloud.google.com/apt cloud-sdk main" \
    | as_root tee /etc/apt/sources.list.d/google-cloud-sdk.list >/dev/null
  apt_updated=0
}

if ! dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep -q '/cloud_firestore_emulator$' \
  && [ ! -x ../shared/tools/cloud-firestore-emulator/cloud_firestore_emulator ]; then
  echo "Installing the Cloud Firestore emulator…"
  apt_install google-cloud-cli-firestore-emulator \
    || { add_google_cloud_archive && apt_install google-cloud-cli-firestore-emulator; } \
    || { echo "No Cloud Firestore emulator: install the package google-cloud-cli-firestore-emulator" \
      "from Google Cloud's Debian archive, or put the emulator in ../shared/tools/cloud-firestore-emulator/" >&2; exit 1; }
fi
