#!/usr/bin/env bash
# `npm run check`: every check of the README, with a throwaway PostgreSQL and Redis for the
# server's suites when they are installed (the suites that need one are skipped, by name, when not).
set -euo pipefail
cd "$(dirname "$0")/.."

services=$(mktemp -d)
chmod 755 "$services"
trap 'scripts/services.sh stop "$services/run"; rm -rf "$services"' EXIT
scripts/services.sh start "$services/run"
set -a
# shellcheck disable=SC1091
. "$services/run/env"
set +a

npm run typecheck
npm run lint
npm test -- --ci
npm run build:web
npm run test:e2e
if [ -z "${TEST_DATABASE_URL:-}" ] || [ -z "${TEST_REDIS_URL:-}" ]; then
  echo
  echo "Not every suite ran: PostgreSQL or Redis is not installed (see the lines at the top)."
fi
