#!/usr/bin/env bash
# Browser tests against a private build and port, so several developers can run them side by side.
# usage: scripts/e2e-local.sh NAME PORT [playwright args...]
# A taken PORT fails the run: the tests never reuse a server that is already running there.
set -e
name=$1; port=$2; shift 2
npx vite build --mode e2e --outDir "dist-e2e-$name" --logLevel warn
E2E_PORT=$port E2E_DIST="dist-e2e-$name" npx playwright test --output="test-results-$name" "$@"
