#!/bin/sh
# Draws the documents picture of the photo step (src/static/word.png): a blue page with a
# folded corner, text lines and a "W" badge. Needs ImageMagick.
set -e
cd "$(dirname "$0")/.."
convert -size 160x160 xc:none \
  -fill '#e8f0fe' -stroke '#2f6fde' -strokewidth 5 \
  -draw "path 'M 34,12 L 104,12 L 134,42 L 134,148 L 34,148 Z'" \
  -fill '#b9cff7' -draw "path 'M 104,12 L 104,42 L 134,42 Z'" \
  -stroke none -fill '#9bb8ee' \
  -draw "roundrectangle 52,62 116,68 3,3" -draw "roundrectangle 52,80 116,86 3,3" \
  -draw "roundrectangle 52,98 100,104 3,3" \
  -fill '#2f6fde' -draw "roundrectangle 8,104 72,152 10,10" \
  -fill white -font DejaVu-Sans-Bold -pointsize 36 -gravity northwest -annotate +22+108 'W' \
  src/static/word.png
