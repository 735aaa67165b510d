#!/usr/bin/env bash
# Draws the app's launcher and notification icons from the Exo 2 Black "K" of the brand.
# Run again after a change of colours or shape, then commit the PNGs in assets/.
set -euo pipefail
cd "$(dirname "$0")/.."

FONT=node_modules/@expo-google-fonts/exo-2/900Black/Exo2_900Black.ttf
BG='#07080C'
ACCENT='#00f5a0'
# The light scheme's accent: the brand green is too pale on a light ground.
ACCENT_LIGHT='#00A86B'
OUT=assets
# ImageMagick 7 names its tool `magick`; version 6 (Debian) `convert`.
IM=$(command -v magick || command -v convert)

# Full icon (store listing and older launchers): the K with its pulse dot on the dark ground.
"$IM" -size 1024x1024 "xc:$BG" \
  -font "$FONT" -pointsize 700 -fill "$ACCENT" -gravity center -annotate +0+30 'K' \
  -fill "$ACCENT" -draw 'circle 790,250 790,310' \
  -strip "$OUT/icon.png"

# Adaptive foreground: the same mark kept inside the central safe zone (66 % of the side).
"$IM" -size 1024x1024 xc:none \
  -font "$FONT" -pointsize 470 -fill "$ACCENT" -gravity center -annotate +0+20 'K' \
  -fill "$ACCENT" -draw 'circle 690,340 690,380' \
  -strip "$OUT/adaptive-icon.png"

# Themed launchers (Android 13+) tint a one-colour mark themselves.
"$IM" -size 1024x1024 xc:none \
  -font "$FONT" -pointsize 470 -fill white -gravity center -annotate +0+20 'K' \
  -fill white -draw 'circle 690,340 690,380' \
  -strip "$OUT/adaptive-icon-monochrome.png"

# Splash marks (Android 12+ draws them in a circle on the splash colour): the adaptive mark cut
# to its bounds in a square, in each scheme's accent.
for scheme in dark light; do
  fill=$ACCENT
  suffix=''
  if [ "$scheme" = light ]; then fill=$ACCENT_LIGHT; suffix='-light'; fi
  "$IM" "$OUT/adaptive-icon.png" -trim +repage -fill "$fill" -colorize 100 \
    -gravity center -background none -extent 560x560 \
    -strip "$OUT/splash-icon$suffix.png"
done

# Status-bar notification icon: white on transparent, Android tints it.
"$IM" -size 96x96 xc:none \
  -font "$FONT" -pointsize 80 -fill white -gravity center -annotate +0+3 'K' \
  -strip "$OUT/notification-icon.png"

echo "Icônes écrites dans $OUT/."
