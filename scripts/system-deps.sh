#!/usr/bin/env bash
# Finds or installs the Debian packages that the tests and the application need.
# Usage: scripts/system-deps.sh [package ...]   (default: chromium)
set -euo pipefail

packages=("$@")
[ ${#packages[@]} -gt 0 ] || packages=(chromium)

command_for() {
  case "$1" in
    chromium) echo chromium ;;
    poppler-utils) echo pdftoppm ;;
    cups) echo lpstat ;;
    socat) echo socat ;;
    xvfb) echo Xvfb ;;
    x11-apps) echo xwd ;;
    netpbm) echo xwdtopnm ;;
    xdotool) echo xdotool ;;
    printer-driver-cups-pdf) [ -x /usr/lib/cups/backend/cups-pdf ] && echo true || echo "" ;;
    *) echo "" ;;
  esac
}

missing=()
for pkg in "${packages[@]}"; do
  cmd=$(command_for "$pkg")
  if [ -n "$cmd" ] && command -v "$cmd" >/dev/null 2>&1; then continue; fi
  if [ "$pkg" = chromium ] && [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then continue; fi
  if dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed"; then continue; fi
  missing+=("$pkg")
done

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "[system-deps] installing: ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  exit 0
fi

echo "[system-deps] missing system packages: ${missing[*]}" >&2
echo "[system-deps] install them first, e.g.: sudo apt-get install -y ${missing[*]}" >&2
echo "[system-deps] (or set CHROMIUM_PATH to a Chromium executable)" >&2
exit 1
