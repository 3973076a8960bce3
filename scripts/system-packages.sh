#!/usr/bin/env bash
# Installs the Debian packages the app and its tests use (Chromium for the windows, poppler and
# zbar to check PDF files, Xvfb for a virtual display, openbox and x11-utils to test windows under
# a window manager and read their state, ffmpeg for sample media, xdg-utils for the link-scheme
# registration, strace to check that files reach the disk before they are renamed into place,
# openssl to make the certificates of the secure-connection tests).
# Recommended packages come along: they bring the fonts and helpers Chromium draws with. Runs
# apt-get as root; otherwise it names what is missing and how to install it.
set -euo pipefail
packages=(chromium poppler-utils zbar-tools xvfb openbox x11-utils ffmpeg xdg-utils strace openssl)
missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ]; then
  echo "installing Debian packages: ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "missing Debian packages: ${missing[*]}" >&2
  echo "install them with: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
