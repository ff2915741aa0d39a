#!/usr/bin/env bash
# Draws the demo lesson video (server/demo/lesson-sample.mp4): 8 s of our own title card with a
# moving bar and a running clock, H.264 baseline + AAC so every phone plays it, moov atom first
# so the player can start and seek over range requests. Needs Debian's ffmpeg and fonts-wqy-microhei.
set -euo pipefail
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
out="$(dirname "$0")/../server/demo/lesson-sample.mp4"
ffmpeg -y -loglevel error \
  -f lavfi -i "color=c=0x1f4e9c:s=640x360:d=8:r=24" \
  -f lavfi -i "sine=frequency=440:duration=8:sample_rate=22050" \
  -filter_complex "[0:v]drawbox=x='mod(t*80,640)':y=300:w=60:h=12:color=white@0.8:t=fill,drawtext=fontfile=$font:text='Zorvane教育 示例课程':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=120,drawtext=fontfile=$font:text='第 1 讲  专升本高等数学导学':fontcolor=white@0.85:fontsize=24:x=(w-text_w)/2:y=190,drawtext=fontfile=$font:text='%{pts\:hms}':fontcolor=white:fontsize=20:x=20:y=20[v];[1:a]volume=0.05[a]" \
  -map "[v]" -map "[a]" -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -preset slow \
  -movflags +faststart -c:a aac -b:a 32k "$out"
