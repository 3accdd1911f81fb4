#!/bin/sh
# Makes the demo roadshows' videos and cover pictures once; the results are
# committed under gateway/seed/pictures/, served at /seed/. Needs Debian's ffmpeg (apt-get install ffmpeg).
# Each video is a few seconds of VP8 in WebM, under 50 KB, showing its label.
set -eu
cd "$(dirname "$0")/.."
dir=gateway/seed/pictures
mkdir -p "$dir"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

video() { # name label colour
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$3:s=320x180:r=10:d=4" \
    -vf "drawtext=fontfile=$font:text='$2':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2-16,drawtext=fontfile=$font:text='%{pts\\:hms}':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=h-40" \
    -c:v libvpx -b:v 60k -crf 40 -auto-alt-ref 0 -an "$dir/$1.webm"
}

cover() { # name label colour
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$3:s=750x400:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='$2':fontcolor=white:fontsize=64:x=(w-text_w)/2:y=(h-text_h)/2" \
    -q:v 6 "$dir/$1.jpg"
}

video road-live 'LIVE' '#c0392b'
video road-part-1 'PART 1' '#2471a3'
video road-part-2 'PART 2' '#1e8449'
video road-part-3 'PART 3' '#7d3c98'

cover road-1 'ROADSHOW 1' '#1f618d'
cover road-2 'ROADSHOW 2' '#b9770e'
cover road-4 'ROADSHOW 4' '#117a65'
cover road-5 'ROADSHOW 5' '#6c3483'

ls -l "$dir"/road-*
