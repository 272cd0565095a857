#!/usr/bin/env bash
# npm test: install what is missing, type-check, lint, run the unit, page and server tests, then
# build the site and run the browser tests against the real stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-browser.sh
echo "== type check"
npx vue-tsc --build
echo "== lint"
npx eslint . --max-warnings 0
echo "== unit, page and server tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
echo "== browser tests"
npx playwright test
