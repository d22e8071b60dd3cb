#!/usr/bin/env bash
# Installs Debian's Chromium (and a Chinese font for readable screenshots) when missing;
# never downloads a browser build of its own.
set -euo pipefail
need=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need+=(chromium); fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then need+=(fonts-noto-cjk); fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "Missing Debian packages: ${need[*]} (as root: apt-get install -y ${need[*]})" >&2
  # A font only makes screenshots readable; the tests need the browser.
  [[ " ${need[*]} " == *" chromium "* ]] && exit 1 || exit 0
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update
apt-get install -y --no-install-recommends "${need[@]}"
