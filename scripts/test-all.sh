#!/usr/bin/env bash
# Runs every test: lint, types, unit and DOM tests, then the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Debian's Chromium for the browser tests..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install Debian's chromium package or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

bash scripts/ensure-deps.sh
# The apps' native projects, laid out for a stand-in portal name: the plugin-code browser tests
# load the client from them.
# Cordova's and the Firebase check's chatter goes to a log; a failure prints it.
mkdir -p .cache
if API_HTTP_HOST=https://portal.marlune-ostrel.example npm run --silent app:prepare >.cache/app-prepare.log 2>&1; then
  echo "Phone apps laid out (log: .cache/app-prepare.log)"
else
  cat .cache/app-prepare.log >&2
  exit 1
fi
npm test
# The benchmark once with short counts: proves every scenario still runs; its figures are not judged.
npm run bench -- --quick
