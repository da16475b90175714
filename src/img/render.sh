#!/usr/bin/env bash
# Regenerates every picture in public/img/ from the SVG sources beside this script.
#   icons, logo, tutorial slides: <name>.svg -> public/img/<name>.png (size taken from the SVG)
#   photographs (markmycar, barcode-reservation): <name>.svg -> public/img/<name>.jpg
#   splash.gif: built from splash-frame-*.svg, in name order
#   favicon.ico (16, 32 and 48 px): from app-icon.svg -> public/favicon.ico
# Needs rsvg-convert (Debian: apt-get install -y librsvg2-bin) to draw the SVGs and ImageMagick's convert
# to squeeze the PNGs and put the GIF together.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")"

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "render.sh: rsvg-convert is missing; install it with: apt-get install -y librsvg2-bin" >&2
  exit 1
fi

out=../../public/img
mkdir -p "$out"

# ImageMagick 6: Debian installs it as /usr/bin/convert.
if [ -x /usr/bin/convert ]; then magick=/usr/bin/convert; else magick=convert; fi

svg_to_png() { # svg_to_png SRC.svg OUT.png KIND   (KIND: PNG32 keeps transparency, PNG24 is opaque)
  rsvg-convert --format=png --output="$2" "$1"
  "$magick" "$2" -strip -define png:compression-level=9 "$3:$2"
}

for src in *.svg; do
  case "$src" in splash-frame-*) continue ;; esac
  case "$src" in markmycar.svg | barcode-reservation.svg)
    rsvg-convert --format=png --output="$out/${src%.svg}.png.tmp" "$src"
    "$magick" "png:$out/${src%.svg}.png.tmp" -strip -quality 85 "$out/${src%.svg}.jpg"
    rm -f "$out/${src%.svg}.png.tmp"
    echo "wrote $out/${src%.svg}.jpg"
    continue ;;
  esac
  case "$src" in intro_*) kind=PNG24 ;; *) kind=PNG32 ;; esac
  svg_to_png "$src" "$out/${src%.svg}.png" "$kind"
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
  svg_to_png "${frames[$i]}" "$png" PNG24
  if [ "$i" -eq "$last" ]; then args+=(-delay 120 "$png"); else args+=(-delay 10 "$png"); fi
done
"$magick" "${args[@]}" -loop 0 -layers Optimize "$out/splash.gif"
echo "wrote $out/splash.gif"

# favicon.ico: the app icon at the sizes browsers ask the origin for.
sizes=()
for size in 16 32 48; do
  rsvg-convert --format=png --width="$size" --height="$size" --output="$tmp/icon-$size.png" app-icon.svg
  sizes+=("$tmp/icon-$size.png")
done
"$magick" "${sizes[@]}" -strip ../../public/favicon.ico
echo "wrote ../../public/favicon.ico"
