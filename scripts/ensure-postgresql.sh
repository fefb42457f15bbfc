#!/usr/bin/env bash
# The server tests run once more on a throw-away PostgreSQL cluster: install Debian's server when
# it is missing and we may.
set -euo pipefail
if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1; then
  exit 0
fi
exec bash "$(dirname "$0")/install-debian-package.sh" postgresql 'the server tests on PostgreSQL'
