#!/usr/bin/env bash
# Runs every check and test of the app and ends with one line "N passed, M failed" over all of them:
# lint, type checks (npm run typecheck: app and tests, stand-in, bench, end-to-end tests and scripts),
# unit/component/stand-in tests (vitest), both builds, a plain build without the scripting hooks, and the
# end-to-end tests in Debian's chromium against the built apps and the backend stand-in.
# Checks the Node.js version first (package.json "engines", scripts/nodeVersion.mjs), then installs what is missing
# (npm ci; chromium through apt-get when running as root).
# Exit status: 0 only when nothing failed.
set -uo pipefail

cd "$(dirname "$0")/.."
ROOT="$(pwd)"
OUT="$ROOT/test-results"
mkdir -p "$OUT"
rm -f "$OUT/vitest.json" "$OUT/e2e.tap"

PASSED=0
FAILED=0
FAILURES=()

finish() {
  echo
  if [ "${#FAILURES[@]}" -gt 0 ]; then
    echo "Failed: ${FAILURES[*]}"
  fi
  echo "$PASSED passed, $FAILED failed"
  [ "$FAILED" -eq 0 ]
  exit $?
}

# One check that counts as one test: passed or failed.
check() {
  local name="$1"
  shift
  echo
  echo "==> $name"
  if "$@"; then
    PASSED=$((PASSED + 1))
  else
    FAILED=$((FAILED + 1))
    FAILURES+=("$name")
    echo "FAILED: $name"
  fi
}

# --- dependencies -----------------------------------------------------------------------------------------
# The Node.js that package.json's "engines" names (the versions the installed packages accept).
if ! node scripts/nodeVersion.mjs; then
  FAILED=$((FAILED + 1))
  FAILURES+=("node version")
  finish
fi
if [ ! -x node_modules/.bin/vite ] || [ ! -x node_modules/.bin/vitest ]; then
  echo "==> installing dependencies (npm ci)"
  if ! npm ci --no-audit --no-fund; then
    FAILED=$((FAILED + 1))
    FAILURES+=("npm ci")
    finish
  fi
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    echo "$CHROMIUM_PATH"
    return 0
  fi
  local c
  for c in chromium chromium-browser; do
    if command -v "$c" >/dev/null 2>&1; then
      command -v "$c"
      return 0
    fi
  done
  return 1
}

CHROMIUM="$(find_chromium || true)"
if [ -z "$CHROMIUM" ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "==> installing Debian's chromium (apt-get)"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null || echo "apt-get could not install chromium"
    CHROMIUM="$(find_chromium || true)"
  else
    echo "Debian's chromium is missing. Install it with:  sudo apt-get install chromium"
    echo "or point CHROMIUM_PATH at a Chromium binary. The end-to-end tests cannot run without it."
  fi
fi

# --- static checks ----------------------------------------------------------------------------------------
check "lint" npm run --silent lint
check "typecheck" npm run --silent typecheck

# --- unit, component and stand-in tests -------------------------------------------------------------------
echo
echo "==> vitest"
npx vitest run --reporter=default --reporter=json --outputFile.json="$OUT/vitest.json"
VITEST_RC=$?
if [ -s "$OUT/vitest.json" ]; then
  read -r VP VF < <(node -e '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    const broken = (r.testResults || []).filter((f) => f.status === "failed" && !(f.assertionResults || []).length).length;
    console.log(r.numPassedTests || 0, (r.numFailedTests || 0) + broken);
  ' "$OUT/vitest.json")
  PASSED=$((PASSED + VP))
  FAILED=$((FAILED + VF))
  if [ "$VITEST_RC" -ne 0 ] && [ "$VF" -eq 0 ]; then
    FAILED=$((FAILED + 1))
    FAILURES+=("vitest (run error)")
  elif [ "$VF" -gt 0 ]; then
    FAILURES+=("vitest ($VF)")
  fi
else
  FAILED=$((FAILED + 1))
  FAILURES+=("vitest (no report)")
fi

# --- builds (scripting hooks on: the end-to-end tests drive the phone stand-in) ----------------------------
BUILDS_OK=1
build_app() {
  rm -rf "dist/$1"
  env VITE_PHONE_HARNESS=1 npx vite build --mode "$1" --logLevel warn && [ -f "dist/$1/index.html" ]
}
for B in driver staff; do
  BEFORE=$FAILED
  check "build $B" build_app "$B"
  [ "$FAILED" -eq "$BEFORE" ] || BUILDS_OK=0
done

# --- a plain build carries none of the phone's scripting hooks ---------------------------------------------
plain_build_has_no_hooks() {
  local out
  out="$(mktemp -d)"
  if ! env VITE_PHONE_HARNESS=0 npx vite build --mode driver --outDir "$out" --emptyOutDir --logLevel warn >/dev/null \
    || [ ! -f "$out/index.html" ]; then
    rm -rf "$out"
    return 1
  fi
  local found
  found="$(grep -rlE '__phone[^_]|__appErrors|__startup|giveConsent' "$out" || true)"
  rm -rf "$out"
  if [ -n "$found" ]; then
    echo "the plain build holds scripting hooks in: $found"
    return 1
  fi
}
check "plain build has no scripting hooks" plain_build_has_no_hooks

# --- end-to-end -------------------------------------------------------------------------------------------
echo
echo "==> end-to-end"
if [ -z "$CHROMIUM" ]; then
  FAILED=$((FAILED + 1))
  FAILURES+=("e2e (no chromium)")
elif [ "$BUILDS_OK" -ne 1 ]; then
  FAILED=$((FAILED + 1))
  FAILURES+=("e2e (builds failed)")
else
  CHROMIUM_PATH="$CHROMIUM" node --import tsx --test --test-concurrency=1 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$OUT/e2e.tap" \
    e2e/*.test.ts
  E2E_RC=$?
  if [ -s "$OUT/e2e.tap" ] && grep -q '^# pass ' "$OUT/e2e.tap"; then
    EP=$(grep '^# pass ' "$OUT/e2e.tap" | tail -1 | awk '{print $3}')
    EF=$(grep '^# fail ' "$OUT/e2e.tap" | tail -1 | awk '{print $3}')
    EC=$(grep '^# cancelled ' "$OUT/e2e.tap" | tail -1 | awk '{print $3}')
    EF=$(( ${EF:-0} + ${EC:-0} ))
    PASSED=$((PASSED + ${EP:-0}))
    FAILED=$((FAILED + EF))
    if [ "$E2E_RC" -ne 0 ] && [ "$EF" -eq 0 ]; then
      FAILED=$((FAILED + 1))
      FAILURES+=("e2e (run error)")
    elif [ "$EF" -gt 0 ]; then
      FAILURES+=("e2e ($EF)")
    fi
  else
    FAILED=$((FAILED + 1))
    FAILURES+=("e2e (no report)")
  fi
fi

finish
