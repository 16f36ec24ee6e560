#!/bin/sh
# Made the demo pictures and the video under resources/ once; the server only serves the results.
# Needs ImageMagick 6 and ffmpeg. Re-running replaces the files with new random variants.
set -e
cd "$(dirname "$0")/resources"
IM=convert-im6.q16
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p seed/article seed/banner seed/video

logo() { # size file
  $IM -size "$1x$1" xc:none -fill '#e5432d' -draw "roundrectangle 0,0 $(($1-1)),$(($1-1)) $(($1/5)),$(($1/5))" \
    -fill white -font "$FONT" -pointsize $(($1*3/5)) -gravity center -annotate +0+0 'Q' "$2"
}
logo 400 logo_login.png
logo 200 logo.png
$IM -size 160x160 xc:'#e6e9ee' -fill '#b8c0cc' -draw 'circle 80,62 80,30' -draw 'ellipse 80,150 52,44 180,360' avatar_default.png

pic() { # WxH seed colours file
  $IM -seed "$2" -size "$1" plasma:"$3" -blur 0x2 -modulate 100,80 -quality 62 -strip "$4"
}
i=1
for c in 'skyblue-seagreen' 'orange-gold' 'tan-olive' 'lightblue-steelblue' 'pink-firebrick' 'khaki-darkgreen' \
         'lavender-slateblue' 'wheat-sienna' 'lightcyan-teal' 'mistyrose-indianred' 'honeydew-forestgreen' 'linen-peru' \
         'aliceblue-navy' 'beige-darkkhaki' 'thistle-purple' 'papayawhip-chocolate'; do
  pic 480x300 "$i" "$c" "seed/article/p$(printf %02d "$i").jpg"
  i=$((i+1))
done
j=1
for c in 'deepskyblue-seagreen' 'gold-orangered' 'mediumpurple-midnightblue' 'springgreen-teal' 'coral-crimson' 'khaki-sienna'; do
  pic 750x320 "$((100+j))" "$c" "seed/banner/b$j.jpg"
  j=$((j+1))
done
pic 500x400 201 'lightblue-seagreen' share.jpg
pic 750x1200 202 'honeydew-steelblue' share_bg.jpg

ffmpeg -y -loglevel error -f lavfi -i testsrc2=size=480x270:rate=20:duration=4 -f lavfi -i sine=frequency=440:duration=4 \
  -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -c:a aac -b:a 32k -movflags +faststart -shortest seed/video/demo.mp4
ffmpeg -y -loglevel error -ss 1 -i seed/video/demo.mp4 -frames:v 1 -q:v 5 seed/video/demo.jpg
