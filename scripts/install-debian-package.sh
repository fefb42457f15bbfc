#!/usr/bin/env bash
# Installs one Debian package with apt-get when we may (as root), else says how: install-debian-package.sh PACKAGE PURPOSE
set -euo pipefail
package="$1"
purpose="$2"
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's $package for $purpose"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "$package" >/dev/null
else
  echo "$package is missing: install it (sudo apt-get install $package)" >&2
  exit 1
fi
