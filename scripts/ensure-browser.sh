#!/usr/bin/env bash
# The browser tests drive Debian's chromium, with a Chinese font so pages render as phones show
# them. Installs both through apt when missing and running as root; otherwise says what to install.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
if ! fc-list 2>/dev/null | grep -qi 'wenquanyi micro hei'; then need+=(fonts-wqy-microhei); fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]} with apt-get..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
else
  echo "The browser tests need these packages: ${need[*]}" >&2
  echo "Install them (for example: sudo apt-get install ${need[*]}), or put a chromium on PATH." >&2
  exit 1
fi
