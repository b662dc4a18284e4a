#!/usr/bin/env bash
# Before any test: the browser tests drive Debian's Chromium and draw Chinese text with the CJK
# fonts. Finds Chromium as playwright.config.ts does (CHROMIUM_PATH, then the PATH); installs
# what is missing when run as root on a machine with apt-get; otherwise stops with one line.
set -euo pipefail

packages="chromium fonts-noto-cjk"
install="apt-get update && apt-get install -y $packages"

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

have_fonts() {
  if command -v dpkg >/dev/null 2>&1 && dpkg -s fonts-noto-cjk >/dev/null 2>&1; then return 0; fi
  command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -q 'Noto Sans CJK'
}

missing=()
have_chromium || missing+=(chromium)
have_fonts || missing+=(fonts-noto-cjk)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ -n "${CHROMIUM_PATH:-}" ] && [[ " ${missing[*]} " == *" chromium "* ]]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable; unset it to use Debian's chromium, or point it at a Chromium" >&2
  exit 1
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "browser tests: installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  have_chromium && have_fonts && exit 0
  echo "browser tests: ${missing[*]} still missing after apt-get install" >&2
  exit 1
fi

echo "browser tests need Debian's chromium and fonts-noto-cjk (missing: ${missing[*]}); as root run: $install" >&2
exit 1
