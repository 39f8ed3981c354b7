#!/usr/bin/env bash
# Starts Trevanta on this machine: installs the dependencies when they are missing, builds the driver and the
# staff app, and serves both with the backend stand-in. Prints the two addresses to open. Ctrl-C stops it.
set -euo pipefail
cd "$(dirname "$0")/.."

# The Node.js that package.json's "engines" names (the versions the installed packages accept).
node scripts/nodeVersion.mjs

if [ ! -x node_modules/.bin/vite ] || [ ! -x node_modules/.bin/tsx ]; then
  echo "==> installing dependencies (npm ci)"
  npm ci --no-audit --no-fund
fi

# The phone stand-in's scripting hooks (window.__phone) stay on, so consent, positions and pushes can be
# given from the browser console.
export VITE_PHONE_HARNESS="${VITE_PHONE_HARNESS:-1}"
for build in driver staff; do
  echo "==> building the $build app"
  npx vite build --mode "$build" --logLevel warn
done

echo "==> starting the backend stand-in"
exec node --import tsx scripts/serve.ts
