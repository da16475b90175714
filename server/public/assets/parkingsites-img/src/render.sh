#!/usr/bin/env bash
# Regenerates the stand-in server's demo pictures from the SVG sources beside this script:
#   <site>.svg (600x400)     -> ../300/<site>.png (600x400) and ../100/<site>.png (200x200, the middle square)
#   merchant-*.svg (128x128) -> ../merchant-*.png (round badges on transparent)
# Needs rsvg-convert (Debian: apt-get install -y librsvg2-bin) and ImageMagick's convert.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")"

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "render.sh: rsvg-convert is missing; install it with: apt-get install -y librsvg2-bin" >&2
  exit 1
fi
# ImageMagick 6: Debian installs it as /usr/bin/convert.
if [ -x /usr/bin/convert ]; then magick=/usr/bin/convert; else magick=convert; fi

mkdir -p ../100 ../300
for src in *.svg; do
  name=${src%.svg}
  case "$name" in
    merchant-*)
      rsvg-convert --format=png --output="../$name.png" "$src"
      "$magick" "../$name.png" -strip -define png:compression-level=9 "PNG32:../$name.png"
      echo "wrote ../$name.png"
      ;;
    *)
      rsvg-convert --format=png --output="../300/$name.png" "$src"
      "$magick" "../300/$name.png" -strip -define png:compression-level=9 "PNG24:../300/$name.png"
      "$magick" "../300/$name.png" -gravity center -crop 400x400+0+0 +repage -resize 200x200 \
        -strip -define png:compression-level=9 "PNG24:../100/$name.png"
      echo "wrote ../300/$name.png ../100/$name.png"
      ;;
  esac
done
