#!/bin/sh
# Draws the recipient and sender badges of the address screens (src/static/icon-shou.png,
# icon-ji.png): a white character on an orange or green disc. Needs ImageMagick and a CJK font.
set -e
cd "$(dirname "$0")/.."
FONT=$(fc-list :lang=zh file | grep -i 'Sans' | grep -i -E 'bold|medium' | head -1 | cut -d: -f1)
draw() {
  convert -size 96x96 xc:none -fill "$3" -draw "circle 48,48 48,2" -font "$FONT" -pointsize 52 \
    -fill white -gravity center -annotate +0+2 "$2" "src/static/icon-$1.png"
}
draw shou 收 '#ff6a1a'
draw ji 寄 '#5fb35d'
