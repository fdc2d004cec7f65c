#!/usr/bin/env bash
# Re-creates the demo clips from ffmpeg's generators. Every output of one part shares one
# encode, so the MP4, the TS and the HLS segments carry the same pictures.
# `make-media.sh clips` or `make-media.sh tracks` re-creates one part only; without an argument, both.
set -euo pipefail
cd "$(dirname "$0")"
PART=${1:-all}

DURATION=60
SUBS_DURATION=30
TRACKS_DURATION=12
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
WORK=out
mkdir -p "$WORK"

# Burned-in clock and label, only when drawtext has a font to use.
VF="format=yuv420p"
FILTERS=$(ffmpeg -hide_banner -filters 2>/dev/null || true)
if [ -f "$FONT" ] && grep -q drawtext <<<"$FILTERS"; then
  VF="drawtext=fontfile=$FONT:text='%{pts\\:hms}':x=8:y=h-th-8:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4,drawtext=fontfile=$FONT:text='demo':x=w-tw-8:y=8:fontsize=16:fontcolor=yellow,$VF"
fi

make_clips() {
mkdir -p hls
rm -f hls/*.ts hls/stream.m3u8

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
}

# Two audio languages (Portuguese, English) and a WebVTT subtitle rendition: an MP4 with two audio
# tracks, and HLS with video, each audio and the subtitles as renditions of two master playlists.
# No B-frames: each rendition is muxed on its own, and B-frames would start the video's clock later
# than the audio's.
make_tracks() {
mkdir -p tracks
rm -f tracks/*

# Each language beeps at its own pitch; with flite the track also says which one it is.
local por="sine=frequency=440:beep_factor=4:sample_rate=22050"
local eng="sine=frequency=660:beep_factor=2:sample_rate=22050"
if grep -q flite <<<"$FILTERS"; then
  por="flite=text='faixa em portugues. faixa em portugues.',aresample=22050,apad[v];$por[s];[v][s]amix=inputs=2:duration=shortest[out0]"
  eng="flite=text='english audio track. english audio track.',aresample=22050,apad[v];$eng[s];[v][s]amix=inputs=2:duration=shortest[out0]"
fi
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=10" \
  -f lavfi -i "$por" \
  -f lavfi -i "$eng" \
  -t "$TRACKS_DURATION" -vf "$VF" -map 0:v -map 1:a -map 2:a \
  -c:v libx264 -preset veryslow -profile:v main -crf 38 -maxrate 24k -bufsize 48k \
  -g 20 -keyint_min 20 -sc_threshold 0 -bf 0 \
  -c:a aac -b:a 16k -ac 1 -ar 22050 \
  "$WORK/tracks.mkv"

ffmpeg -hide_banner -loglevel error -y -i "$WORK/tracks.mkv" -map 0:v -map 0:a:0 -map 0:a:1 -c copy \
  -metadata:s:a:0 language=por -metadata:s:a:0 handler_name="Português" -disposition:a:0 default \
  -metadata:s:a:1 language=eng -metadata:s:a:1 handler_name="English" -disposition:a:1 0 \
  -movflags +faststart tracks/two-audio.mp4

local hls=(-c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod)
ffmpeg -hide_banner -loglevel error -y -i "$WORK/tracks.mkv" -map 0:v "${hls[@]}" \
  -hls_segment_filename 'tracks/video%d.ts' tracks/video.m3u8
for lang in por eng; do
  local index=0
  [ "$lang" = eng ] && index=1
  # Cut at the pictures' end, or the last audio frames make a segment of their own.
  ffmpeg -hide_banner -loglevel error -y -i "$WORK/tracks.mkv" -map "0:a:$index" -t "$TRACKS_DURATION" "${hls[@]}" \
    -hls_segment_filename "tracks/audio-$lang%d.ts" "tracks/audio-$lang.m3u8"
done

# hls.js places WebVTT cues by the MPEG-TS time that stands for 00:00 in the cue file.
local start
start=$(ffprobe -v error -show_entries format=start_time -of default=nw=1:nk=1 tracks/video0.ts)
{
  echo 'WEBVTT'
  echo "X-TIMESTAMP-MAP=MPEGTS:$(awk -v s="$start" 'BEGIN { printf "%d", s * 90000 + 0.5 }'),LOCAL:00:00:00.000"
  cat <<'VTT'

1
00:00:00.500 --> 00:00:03.000
Legenda em português (WebVTT)

2
00:00:03.500 --> 00:00:07.000
Segunda fala: ação e emoção.

3
00:00:08.000 --> 00:00:11.500
Fim da demonstração.
VTT
} > tracks/subs-por.vtt
cat > tracks/subs-por.m3u8 <<M3U8
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:$TRACKS_DURATION
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:$TRACKS_DURATION.000,
subs-por.vtt
#EXT-X-ENDLIST
M3U8

# The masters name their renditions by absolute path: the movie addresses serve them too.
local level peak codecs
level=$(ffprobe -v error -select_streams v:0 -show_entries stream=level -of default=nw=1:nk=1 "$WORK/tracks.mkv")
codecs="avc1.4d40$(printf '%02x' "$level"),mp4a.40.2"
peak=$(( ( $(stat -c %s tracks/video*.ts | sort -n | tail -n 1) + $(stat -c %s tracks/audio-*.ts | sort -n | tail -n 1) ) * 8 / 6 ))
local media=/media/tracks
local audio="#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID=\"aud\""
cat > tracks/two-audio.m3u8 <<M3U8
#EXTM3U
#EXT-X-VERSION:4
$audio,LANGUAGE="por",NAME="Português",DEFAULT=YES,AUTOSELECT=YES,URI="$media/audio-por.m3u8"
$audio,LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="$media/audio-eng.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=$peak,CODECS="$codecs",RESOLUTION=320x180,AUDIO="aud"
$media/video.m3u8
M3U8
cat > tracks/subtitles.m3u8 <<M3U8
#EXTM3U
#EXT-X-VERSION:4
$audio,LANGUAGE="por",NAME="Português",DEFAULT=YES,AUTOSELECT=YES,URI="$media/audio-por.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="por",NAME="Português",DEFAULT=NO,AUTOSELECT=NO,URI="$media/subs-por.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=$peak,CODECS="$codecs",RESOLUTION=320x180,AUDIO="aud",SUBTITLES="subs"
$media/video.m3u8
M3U8

du -cb tracks | tail -n 1
}

case "$PART" in
  clips) make_clips ;;
  tracks) make_tracks ;;
  all) make_clips && make_tracks ;;
  *) echo "usage: $0 [clips|tracks]" >&2; exit 2 ;;
esac
