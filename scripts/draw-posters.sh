#!/bin/sh
# Draws the stand-in's three invitation posters (750 x 1334) in server/public/poster/, each
# with a light square where the app draws the user's QR code. Needs ImageMagick and a CJK font.
set -e
cd "$(dirname "$0")/.."
mkdir -p server/public/poster
FONT=$(fc-list :lang=zh file | grep -i 'Sans' | grep -i -E 'bold|medium' | head -1 | cut -d: -f1)
poster() {
  # $1 name, $2 $3 gradient, $4 title, $5 subtitle, $6 QR box "x0,y0 x1,y1"
  convert -size 750x1334 "gradient:$2-$3" -font "$FONT" -fill white -gravity north \
    -pointsize 72 -annotate +0+180 "$4" -pointsize 36 -annotate +0+300 "$5" \
    -fill 'rgba(255,255,255,0.85)' -draw "roundrectangle $6 24,24" \
    -fill 'rgba(255,255,255,0.25)' -draw "circle 120,1200 120,1080" -draw "circle 640,520 640,420" \
    -quality 92 "server/public/poster/$1.jpg"
}
# QR places: centre at 200 px and 134 px from the bottom; right 40 px and top 60 px; 120 x 900
poster invite-1 '#ff8a3d' '#ff4d4f' '给远方的TA写封信' '邀请好友 · 一起寄信' '255,980 495,1220'
poster invite-2 '#4facfe' '#2b6be6' '一封家书 抵万金' '扫码注册 领新人礼包' '470,40 730,300'
poster invite-3 '#43c67a' '#1a8f5a' '见字如面' '分享给家人朋友' '100,880 340,1120'

# The promotion screen's sample materials (src/static/images/): five posters and a contact QR.
mkdir -p src/static/images
i=1
for pair in '#ff8a3d:#ff4d4f:寄信比价' '#4facfe:#2b6be6:一键寄件' '#43c67a:#1a8f5a:推广返佣' '#a18cd1:#7b5bd6:邀请有礼' '#f6d365:#fda085:新人专享'; do
  c1=${pair%%:*}; rest=${pair#*:}; c2=${rest%%:*}; word=${rest#*:}
  convert -size 600x400 "gradient:$c1-$c2" -font "$FONT" -fill white -gravity center -pointsize 64 \
    -annotate +0-20 "$word" -pointsize 28 -annotate +0+60 '扫码下单 · 佣金到账' -quality 88 "src/static/images/poster$i.jpg"
  i=$((i + 1))
done
node -e "require('qrcode').toFile('src/static/images/contact-qr.png','https://kp-mail.example.cn/contact',{margin:1,width:320})"
