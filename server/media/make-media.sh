#!/bin/sh
# Makes the stand-in server's demo media in this folder: short vertical clips (H.264 in .mp4, VP9 in .webm), a
# poster per clip, 4:5 photos, square avatars and blurred stand-ins for the paid posts. Everything is drawn by
# ffmpeg's own test sources, so nothing is downloaded. The output is committed beside this script; run it again
# only to change the media (the seed data names the files).
#
#   sh server/media/make-media.sh
set -eu

cd "$(dirname "$0")"

FFMPEG=${FFMPEG:-ffmpeg}
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
W=360
H=640
FPS=24
SECONDS_LONG=4

ff() {
  "$FFMPEG" -hide_banner -loglevel error -y "$@"
}

# drawtext needs a font file; without one the media are made without their labels.
label() { # text size y
  if [ -f "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=%s" \
      "$FONT" "$1" "$2" "$3"
  else
    printf 'null'
  fi
}

clock() {
  if [ -f "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%%{eif\\:t\\:d}.%%{eif\\:mod(t*10\\,10)\\:d} s':fontsize=26:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=8:x=(w-text_w)/2:y=h-90" \
      "$FONT"
  else
    printf 'null'
  fi
}

# clip NAME EXT SOURCE [SECONDS]: a silent vertical clip, its poster (NAME.jpg, the frame at 1 s) and nothing else.
clip() {
  name=$1
  ext=$2
  source=$3
  secs=${4:-$SECONDS_LONG}
  n=$(printf '%s' "$name" | sed 's/[^0-9]*0*\([0-9][0-9]*\).*/\1/')
  case "$name" in
    premium-*) text="ZARVO PLUS $n" size=34 ;;
    *) text="ZARVO $n" size=44 ;;
  esac
  filters="scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H},fps=${FPS},format=yuv420p,$(label "$text" "$size" '(h-text_h)/2-40'),$(clock)"
  if [ "$ext" = mp4 ]; then
    ff -f lavfi -i "$source" -t "$secs" -vf "$filters" -an \
      -c:v libx264 -profile:v main -preset slow -crf 30 -maxrate 420k -bufsize 840k -g 48 -pix_fmt yuv420p -movflags +faststart \
      -map_metadata -1 "$name.mp4"
  else
    ff -f lavfi -i "$source" -t "$secs" -vf "$filters" -an \
      -c:v libvpx-vp9 -crf 42 -b:v 420k -deadline good -cpu-used 2 -row-mt 1 -g 48 -pix_fmt yuv420p \
      -map_metadata -1 "$name.webm"
  fi
  ff -ss 1 -i "$name.$ext" -frames:v 1 -q:v 5 "$name.jpg"
}

# photo NAME SOURCE LABEL [QUALITY]: one 720x900 (4:5) picture (QUALITY is ffmpeg's -q:v, 2 best to 31 worst).
photo() {
  ff -f lavfi -i "$2" -frames:v 1 \
    -vf "scale=720:900:force_original_aspect_ratio=increase,crop=720:900,format=yuvj420p,$(label "$3" 40 'h-110')" \
    -q:v "${4:-7}" "$1.jpg"
}

# avatar HANDLE COLOUR0 COLOUR1 LETTER: a 200x200 picture with the person's initial.
avatar() {
  ff -f lavfi -i "gradients=s=200x200:c0=$2:c1=$3:x0=0:y0=0:x1=200:y1=200:nb_colors=2" -frames:v 1 \
    -vf "format=yuvj420p,$(label "$4" 110 '(h-text_h)/2')" -q:v 5 "avatar-$1.jpg"
}

# blur NAME: the public, heavily blurred stand-in of a paid picture.
blur() {
  ff -i "$1.jpg" -vf "gblur=sigma=40,format=yuvj420p" -q:v 8 "$1-blur.jpg"
}

rm -f ./*.mp4 ./*.webm ./*.jpg

# Clips: odd numbers H.264, even numbers VP9.
clip clip-01 mp4 "testsrc2=s=${W}x${H}:r=${FPS}"
clip clip-02 webm "smptehdbars=s=${W}x${H}:r=${FPS},hue=H=t*1.5"
clip clip-03 mp4 "gradients=s=${W}x${H}:r=${FPS}:c0=0xff3d7f:c1=0x3d5aff:c2=0xffd23d:nb_colors=3:speed=0.05:seed=3"
clip clip-04 webm "mandelbrot=s=180x320:r=${FPS}:start_scale=2.5:end_scale=0.3:end_pts=400,scale=${W}:${H}"
clip clip-05 mp4 "life=s=90x160:r=${FPS}:mold=10:life_color=0x1db954:death_color=0x0b2f1a:ratio=0.4:seed=5,scale=${W}:${H}:flags=neighbor" 3
clip clip-06 webm "cellauto=s=90x160:r=${FPS}:rule=110:seed=6,scale=${W}:${H}:flags=neighbor,gblur=sigma=1.5,negate,hue=h=200:s=3" 3
clip clip-07 mp4 "rgbtestsrc=s=${W}x${H}:r=${FPS},hue=H=t*2"
clip clip-08 webm "gradients=s=${W}x${H}:r=${FPS}:c0=0x00c2a8:c1=0x101060:c2=0xff7a00:c3=0xffffff:nb_colors=4:speed=0.08:seed=8" 5
clip premium-09 mp4 "testsrc=s=${W}x${H}:r=${FPS},hue=h=300:s=1.6" 5
clip premium-10 webm "yuvtestsrc=s=${W}x${H}:r=${FPS},hue=H=t*3:s=2"

# Photos.
i=1
for colours in \
  "0xff5f6d:0xffc371" "0x2193b0:0x6dd5ed" "0xcc2b5e:0x753a88" "0x42275a:0x734b6d" "0x56ab2f:0xa8e063" \
  "0xf7971e:0xffd200" "0x614385:0x516395" "0xe96443:0x904e95" "0x0f2027:0x2c5364" "0xee9ca7:0xffdde1"; do
  c0=${colours%%:*}
  c1=${colours##*:}
  name=$(printf 'photo-%02d' "$i")
  photo "$name" "gradients=s=720x900:c0=$c0:c1=$c1:nb_colors=2:seed=$i" "ZARVO PHOTO $i"
  i=$((i + 1))
done
photo photo-11 "mandelbrot=s=720x900:start_scale=2.4" "ZARVO PHOTO 11"
photo photo-12 "mandelbrot=s=360x450:start_x=-0.75:start_y=0.1:start_scale=0.3:inner=convergence" "ZARVO PHOTO 12"
photo photo-13 "testsrc2=s=720x900" "ZARVO PHOTO 13"
photo photo-14 "smptehdbars=s=720x900" "ZARVO PHOTO 14"
photo photo-15 "cellauto=s=72x90:rule=30:seed=15,scale=720:900:flags=neighbor,gblur=sigma=2,lutrgb=r=val:g=val*0.55:b=val*0.2" "ZARVO PHOTO 15" 12
photo photo-16 "life=s=48x60:mold=20:life_color=0xffcc00:death_color=0x402000:ratio=0.5:seed=16,scale=720:900:flags=neighbor,gblur=sigma=2" "ZARVO PHOTO 16" 12
photo photo-17 "rgbtestsrc=s=720x900,hue=h=90" "ZARVO PHOTO 17"
photo premium-photo-18 "gradients=s=720x900:c0=0xffd700:c1=0x8b0000:c2=0x000000:nb_colors=3:seed=18" "ZARVO PLUS PHOTO 18"
photo premium-photo-19 "mandelbrot=s=720x900:start_x=-1.25:start_y=0.02:start_scale=0.1:inner=mincol" "ZARVO PLUS PHOTO 19"
photo premium-photo-20 "testsrc=s=720x900,hue=h=140:s=2" "ZARVO PLUS PHOTO 20"

# Blurred stand-ins of what is paid for.
for name in premium-09 premium-10 premium-photo-18 premium-photo-19 premium-photo-20; do
  blur "$name"
done

# Avatars.
avatar mia 0xff5f9e 0x7b2ff7 M
avatar leo 0xff9a00 0xd12f2f L
avatar aiko 0x00b4db 0x0083b0 A
avatar sam.builds 0x8d6e63 0x3e2723 S
avatar zoe 0xf953c6 0xb91d73 Z
avatar ravi 0x11998e 0x38ef7d R
avatar lena 0xfc4a1a 0xf7b733 L
avatar tomas 0x1d2b64 0xf8cdda T
avatar amara 0x8e2de2 0x4a00e0 A
avatar jun 0x283c86 0x45a247 J

ls -l ./*.mp4 ./*.webm ./*.jpg | awk '{ total += $5; print $5, $9 } END { print total, "bytes in all" }'
