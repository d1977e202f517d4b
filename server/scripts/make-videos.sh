#!/usr/bin/env bash
# Renders the short demo video lessons shipped in server/media/videos (needs ffmpeg with libx264).
# Each lesson gets one file per height; the files are committed, so this runs only when they change.
set -euo pipefail
cd "$(dirname "$0")/../media/videos"
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
FONT_REG=${FONT_REG:-/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf}

# id|title|subtitle|background
LESSONS=(
  "funcao-afim|Função afim|f(x) = ax + b|0x2F80ED"
  "movimento-uniforme|Movimento uniforme|s = s0 + v·t|0x8E44AD"
  "mol-e-massa-molar|Mol e massa molar|1 mol = 6,02 × 10²³|0x27AE60"
  "revolucao-francesa|Revolução Francesa|1789 — liberdade, igualdade, fraternidade|0xD35400"
)
DURATION=${DURATION:-8}

for lesson in "${LESSONS[@]}"; do
  IFS='|' read -r id title subtitle bg <<<"$lesson"
  for h in 360 480 720; do
    case $h in 360) w=640; rate=70k ;; 480) w=854; rate=100k ;; 720) w=1280; rate=160k ;; esac
    big=$((h / 9)); small=$((h / 18))
    filter="drawbox=x=0:y=ih*0.78:w=iw:h=ih*0.02:color=white@0.35:t=fill,"
    filter+="drawtext=fontfile=${FONT}:text='●':fontcolor=white:fontsize=${small}:x=(w-text_w)*t/${DURATION}:y=h*0.79-text_h/2,"
    filter+="drawtext=fontfile=${FONT}:text='Quilora':fontcolor=white@0.8:fontsize=${small}:x=w*0.05:y=h*0.06,"
    filter+="drawtext=fontfile=${FONT}:text='${title}':fontcolor=white:fontsize=${big}:x=(w-text_w)/2:y=h*0.36,"
    filter+="drawtext=fontfile=${FONT_REG}:text='${subtitle}':fontcolor=white:fontsize=${small}:x=(w-text_w)/2:y=h*0.36+${big}*1.5,"
    filter+="drawtext=fontfile=${FONT_REG}:text='%{eif\:t\:d}s':fontcolor=white:fontsize=${small}:x=w*0.9-text_w:y=h*0.84"
    ffmpeg -loglevel error -y -f lavfi -i "color=c=${bg}:s=${w}x${h}:d=${DURATION}:r=15" \
      -vf "$filter" -c:v libx264 -preset veryslow -tune stillimage -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
      -pix_fmt yuv420p -movflags +faststart -an "${id}-${h}.mp4"
  done
done
ls -l
