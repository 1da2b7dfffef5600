#!/bin/sh
# Draws the installable page's PNG icons from the SVG marks; the PNGs are committed, so run this only after
# changing a mark. Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
# The maskable icon fills its square and keeps the mark inside the circle that every launcher's mask leaves.
set -eu
out=public/assets/icons
mkdir -p "$out"
for size in 192 512; do
  rsvg-convert -w "$size" -h "$size" public/assets/images/icon.svg -o "$out/icon-$size.png"
  rsvg-convert -w "$size" -h "$size" src/assets/images/icon-maskable.svg -o "$out/maskable-$size.png"
done
