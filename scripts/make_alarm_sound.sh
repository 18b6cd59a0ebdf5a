#!/bin/sh
# Makes the alarm chime public/sounds/slow_spring_board.mp3 (two soft sine notes, G5 then C6,
# with a short reverb tail). Needs sox with MP3 support (Debian: sox libsox-fmt-mp3).
set -e
out="$(dirname "$0")/../public/sounds/slow_spring_board.mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/n1.wav" synth 1.6 sine 784 sine 1568 remix 1,2v0.25 fade q 0.004 1.6 1.55
sox -n -r 44100 -c 1 "$tmp/n2.wav" synth 1.6 sine 1046.5 sine 2093 remix 1,2v0.2 fade q 0.004 1.6 1.55 pad 0.22
sox -m "$tmp/n1.wav" "$tmp/n2.wav" "$tmp/mix.wav"
sox "$tmp/mix.wav" -C 128 "$out" gain -n -6 reverb 30 50 60 trim 0 1.9 fade q 0 1.9 0.4 channels 1
