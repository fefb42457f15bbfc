#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; install it when it is missing and we may.
set -euo pipefail
if [ -n "${PETALBROOK_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
exec bash "$(dirname "$0")/install-debian-package.sh" chromium 'the browser tests'
