#!/bin/sh
# The installable page's PNG icons, from the brand mark assets/logo.svg (the one source of the phone app's
# icons too) on the brand green: a rounded square for launchers that take any icon, and a full square for
# those that mask it, with the mark inside the circle every mask leaves. The PNGs are committed, so run this
# only after changing the mark. Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
set -eu
cd "$(dirname "$0")/.."

GREEN='#4fa93b'
OUT=public/assets/icons
mark=$(base64 -w0 assets/logo.svg)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$OUT"

# icon NAME CORNER MARK_SIZE: a 100-unit square with corners of CORNER units and the mark MARK_SIZE units wide.
icon() {
  offset=$(((100 - $3) / 2))
  cat >"$tmp/$1.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="$2" fill="$GREEN"/>
  <image href="data:image/svg+xml;base64,$mark" x="$offset" y="$offset" width="$3" height="$3"/>
</svg>
SVG
  for size in 192 512; do rsvg-convert -w "$size" -h "$size" "$tmp/$1.svg" -o "$OUT/$1-$size.png"; done
}

icon icon 18 64
icon maskable 0 52
echo "Icons written to $OUT from assets/logo.svg."
