#!/usr/bin/env bash
# Builds the client and serves it with the portal stand-in.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx portal/main.ts
