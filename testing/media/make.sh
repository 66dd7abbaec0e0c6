#!/usr/bin/env bash
# Makes the small media files of the download gate's tests: one of each container the players read,
# and pictures, which the gate refuses. Needs ffmpeg; the AMR encoder comes from sox
# (apt-get install ffmpeg sox libsox-fmt-all), ffmpeg writes its container.
set -euo pipefail
cd "$(dirname "$0")"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
silence=(-f lavfi -i anullsrc=r=8000:cl=mono -t 0.1)
black=(-f lavfi -i color=c=black:s=16x16:r=5 -t 0.2)
dot=(-f lavfi -i color=c=red:s=8x8 -frames:v 1)

ff "${black[@]}" -c:v libx264 -pix_fmt yuv420p -movflags +faststart video.mp4
ff -f lavfi -i color=c=black:s=128x96:r=5 -t 0.2 -c:v h263 video.3gp
ff "${black[@]}" -c:v libvpx -b:v 10k video.webm
ff "${black[@]}" -c:v mpeg4 video.mkv
ff "${silence[@]}" -c:a aac -b:a 16k audio.m4a
ff "${silence[@]}" -c:a aac -b:a 16k -f adts audio.aac
ff "${silence[@]}" -c:a libvorbis audio.ogg
ff -f lavfi -i anullsrc=r=48000:cl=mono -t 0.1 -c:a libopus -b:a 8k audio.opus
ff "${silence[@]}" -c:a libmp3lame -b:a 8k -id3v2_version 0 -write_xing 0 audio-frame.mp3
ff "${silence[@]}" -c:a libmp3lame -b:a 8k audio-id3.mp3
ff "${silence[@]}" -c:a flac audio.flac
ff "${silence[@]}" -c:a pcm_s16le audio.wav
sox -n -r 8000 -c 1 -t amr-nb raw.amr synth 0.1 sine 440
ff -i raw.amr -c copy -f amr audio.amr
rm raw.amr
for ext in png jpg gif webp bmp; do ff "${dot[@]}" "picture.$ext"; done
ff "${dot[@]}" -c:v libaom-av1 -still-picture 1 picture.avif
