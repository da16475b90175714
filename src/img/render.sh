#!/usr/bin/env bash
# Regenerates every picture in public/img/ from the SVG sources beside this script.
#   icons, logo, tutorial slides: <name>.svg -> public/img/<name>.png (size taken from the SVG)
#   splash.gif: built from splash-frame-*.svg, in name order
# Uses rsvg-convert when present (apt-get install -y librsvg2-bin), otherwise ImageMagick alone.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")"

out=../../public/img
mkdir -p "$out"

# ImageMagick: prefer the real binary when a wrapper sits earlier on PATH.
if [ -x /usr/bin/convert ]; then magick=/usr/bin/convert; else magick=convert; fi

svg_to_png() { # svg_to_png SRC.svg OUT.png
  if command -v rsvg-convert >/dev/null 2>&1; then
    rsvg-convert --format=png --output="$2" "$1"
  else
    "$magick" -background none -density 96 "$1" "$2"
  fi
  # squeeze: drop metadata, keep the alpha channel
  "$magick" "$2" -strip -define png:compression-level=9 "$2"
}

for src in *.svg; do
  case "$src" in splash-frame-*) continue ;; esac
  svg_to_png "$src" "$out/${src%.svg}.png"
  echo "wrote $out/${src%.svg}.png"
done

# splash.gif: the frames play in turn; the last (car parked) rests longer, then it loops.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
frames=(splash-frame-*.svg)
args=()
last=$((${#frames[@]} - 1))
for i in "${!frames[@]}"; do
  png="$tmp/$(basename "${frames[$i]}" .svg).png"
  svg_to_png "${frames[$i]}" "$png"
  if [ "$i" -eq "$last" ]; then args+=(-delay 120 "$png"); else args+=(-delay 10 "$png"); fi
done
"$magick" "${args[@]}" -loop 0 -layers Optimize "$out/splash.gif"
echo "wrote $out/splash.gif"
