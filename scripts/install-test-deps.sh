#!/usr/bin/env bash
# Installs what the tests need: the project's packages and, when none is found, Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! node scripts/find-chromium.mjs >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1; then
    sudo=""
    [ "$(id -u)" -eq 0 ] || sudo="sudo"
    echo "Installing Chromium for the browser tests (apt-get)..."
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
  else
    echo "No Chromium found and no apt-get here: install Chromium or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The title test measures every language's title as a phone draws it; without fonts for Devanagari,
# Khmer and Arabic it would measure placeholder boxes.
if command -v fc-list >/dev/null 2>&1 && ! fc-list :lang=hi | grep -q . && command -v apt-get >/dev/null 2>&1; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  echo "Installing fonts for the title test (apt-get)..."
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq fonts-noto-ui-core >/dev/null
fi

npm ci --no-audit --no-fund
