#!/usr/bin/env bash
# Installs what the tests need (Debian's chromium when it is missing, the npm packages)
# and runs every check. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if command -v apt-get >/dev/null 2>&1; then
    SUDO=""
    [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1 && SUDO="sudo"
    echo "installing chromium from Debian's packages"
    $SUDO apt-get update -qq || true
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null || echo "chromium could not be installed; browser tests will fail"
  else
    echo "chromium is missing and apt-get is not available: install chromium or set CHROMIUM_PATH"
  fi
fi

npm ci --no-audit --no-fund || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }
node scripts/test.mjs
