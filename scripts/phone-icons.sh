#!/usr/bin/env bash
# The app icons and splash screens of both native projects, from the one source image assets/logo.svg (the
# brand mark, white on transparent) on the brand green, in the files and sizes of Capacitor's templates.
# It does what `npx @capacitor/assets generate --iconBackgroundColor '#4fa93b' --splashBackgroundColor '#4fa93b'`
# does, for machines where that tool cannot install (its image library downloads native code at install).
# Needs rsvg-convert and ImageMagick (Debian: apt-get install librsvg2-bin imagemagick).
set -euo pipefail
cd "$(dirname "$0")/.."

GREEN='#4fa93b'
LOGO=assets/logo.svg
RES=android/app/src/main/res
IOS=ios/App/App/Assets.xcassets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# PNGs without time stamps, so that the same logo gives the same files.
png() { convert "${@:1:$#-1}" -strip -define png:exclude-chunks=date,time "${@: -1}"; }

# mark SIZE: the logo rendered SIZE pixels square.
mark() {
  rsvg-convert -w "$1" -h "$1" "$LOGO" -o "$tmp/mark-$1.png"
  echo "$tmp/mark-$1.png"
}

# on_green WIDTH HEIGHT MARK_SIZE OUT: the mark centred on green, opaque.
on_green() {
  png -size "$1x$2" "xc:$GREEN" "$(mark "$3")" -gravity center -composite -alpha off "$4"
}

# Android launcher icons: legacy square and round, and the adaptive icon's foreground (its background is the
# colour ic_launcher_background), whose mark keeps inside the safe zone every launcher mask leaves visible.
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*} size=${density##*:}
  dir=$RES/mipmap-$name
  on_green "$size" "$size" $((size * 60 / 100)) "$dir/ic_launcher.png"
  png -size "${size}x${size}" xc:none -fill "$GREEN" \
    -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \
    "$(mark $((size * 55 / 100)))" -gravity center -composite "$dir/ic_launcher_round.png"
  fg=$((size * 108 / 48))
  png -size "${fg}x${fg}" xc:none "$(mark $((fg * 40 / 100)))" -gravity center -composite \
    "$dir/ic_launcher_foreground.png"
done
cat > "$RES/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$GREEN</color>
</resources>
XML

# Android splash screens, portrait and landscape per density, and the default one.
on_green 480 320 96 "$RES/drawable/splash.png"
for density in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${density%%:*} size=${density##*:}
  w=${size%x*} h=${size#*x}
  on_green "$w" "$h" $((w * 30 / 100)) "$RES/drawable-port-$name/splash.png"
  on_green "$h" "$w" $((w * 30 / 100)) "$RES/drawable-land-$name/splash.png"
done

# iOS: the one 1024-pixel App Store icon, opaque as the store requires, and the 2732-pixel splash images.
on_green 1024 1024 600 "$IOS/AppIcon.appiconset/AppIcon-512@2x.png"
for splash in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  on_green 2732 2732 560 "$IOS/Splash.imageset/$splash"
done
echo "Icons and splash screens written from $LOGO."
