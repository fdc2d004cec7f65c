#!/usr/bin/env bash
# Re-creates the demo clips from ffmpeg's generators. Every output shares one
# encode, so the MP4, the TS and the HLS segments carry the same pictures.
set -euo pipefail
cd "$(dirname "$0")"

DURATION=60
SUBS_DURATION=30
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
WORK=out
mkdir -p "$WORK" hls
rm -f hls/*.ts hls/stream.m3u8

# Burned-in clock and label, only when drawtext has a font to use.
VF="format=yuv420p"
FILTERS=$(ffmpeg -hide_banner -filters 2>/dev/null || true)
if [ -f "$FONT" ] && grep -q drawtext <<<"$FILTERS"; then
  VF="drawtext=fontfile=$FONT:text='%{pts\\:hms}':x=8:y=h-th-8:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4,drawtext=fontfile=$FONT:text='demo':x=w-tw-8:y=8:fontsize=16:fontcolor=yellow,$VF"
fi

# Keyframe every 2 s so 6 s HLS segments cut cleanly.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=10" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=22050" \
  -t "$DURATION" -vf "$VF" \
  -c:v libx264 -preset veryslow -profile:v main -crf 38 -maxrate 24k -bufsize 48k \
  -g 20 -keyint_min 20 -sc_threshold 0 \
  -c:a aac -b:a 16k -ac 1 -ar 22050 \
  "$WORK/master.mkv"

ffmpeg -hide_banner -loglevel error -y -i "$WORK/master.mkv" -c copy -movflags +faststart movie.mp4
ffmpeg -hide_banner -loglevel error -y -i "$WORK/master.mkv" -c copy -f mpegts -pat_period 2 -sdt_period 10 live.ts
ffmpeg -hide_banner -loglevel error -y -i "$WORK/master.mkv" -c copy -f hls \
  -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename 'hls/seg%d.ts' hls/stream.m3u8

# Short clip with an embedded Portuguese mov_text track (first minute cues).
cat > "$WORK/embedded.srt" <<'SRT'
1
00:00:01,000 --> 00:00:04,000
Legenda embutida: olá!

2
00:00:05,000 --> 00:00:09,000
Esta faixa vem dentro do arquivo MP4.

3
00:00:10,000 --> 00:00:14,000
Ação, emoção e informação.

4
00:00:16,000 --> 00:00:22,000
Você está vendo a faixa mov_text.

5
00:00:24,000 --> 00:00:29,000
Até a próxima!
SRT
ffmpeg -hide_banner -loglevel error -y -i "$WORK/master.mkv" -i "$WORK/embedded.srt" \
  -t "$SUBS_DURATION" -map 0:v -map 0:a -map 1:s -c:v copy -c:a copy -c:s mov_text \
  -metadata:s:s:0 language=por -metadata:s:s:0 title="Português" \
  -movflags +faststart movie-subs.mp4

du -cb movie.mp4 movie-subs.mp4 live.ts hls | tail -n 1
