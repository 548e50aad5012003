#!/usr/bin/env bash
# `npm run check`: installs what the tests need, starts a throwaway PostgreSQL and Redis, runs
# every check of the README, and stops the services again.
#
# System packages (Chromium, Firefox ESR, PostgreSQL, Redis) are installed with apt-get when they
# are missing and this user may install them (root, or sudo without a password); otherwise the
# command says which are missing. A missing PostgreSQL or Redis skips only the suites that need
# it, by name, unless CHECK_REQUIRE_SERVICES=1 (CI), where it fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

step() { printf '\n=== %s (%s)\n' "$1" "$(date -u +%H:%M:%S)"; }

step "system packages"
missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! command -v firefox-esr >/dev/null 2>&1 && [ -z "${FIREFOX_PATH:-}" ]; then missing+=(firefox-esr); fi
if ! command -v redis-server >/dev/null 2>&1; then missing+=(redis-server); fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then missing+=(postgresql); fi
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo -n"; fi
  if command -v apt-get >/dev/null 2>&1 && { [ -z "$SUDO" ] || sudo -n true 2>/dev/null; }; then
    $SUDO apt-get update
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends "${missing[@]}"
  else
    echo "Missing and not installed here: ${missing[*]} (apt-get install -y ${missing[*]})." >&2
  fi
fi

step "npm ci"
npm ci --no-audit --no-fund

step "PostgreSQL and Redis for the suites"
services=$(mktemp -d)
chmod 755 "$services"
trap 'scripts/services.sh stop "$services/run"; rm -rf "$services"' EXIT
scripts/services.sh start "$services/run"
set -a
# shellcheck disable=SC1091
. "$services/run/env"
set +a
if [ -z "${TEST_DATABASE_URL:-}" ] || [ -z "${TEST_REDIS_URL:-}" ]; then
  if [ "${CHECK_REQUIRE_SERVICES:-}" = 1 ]; then
    echo "PostgreSQL or Redis did not come up; this run needs both." >&2
    exit 1
  fi
fi

step "typecheck"
npm run typecheck

step "lint"
npm run lint

step "unit and component tests"
npm test -- --ci

step "native projects (prebuild, manifest, Info.plist, entitlements)"
npm run check:native

step "web build"
npm run build:web

step "browser journeys"
npm run test:e2e

step "done"
if [ -z "${TEST_DATABASE_URL:-}" ] || [ -z "${TEST_REDIS_URL:-}" ]; then
  echo
  echo "Not every suite ran: PostgreSQL or Redis is not installed (see the lines at the top)."
fi
