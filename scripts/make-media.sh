#!/usr/bin/env bash
# Makes the demo media (server/media) and the static app images (public/images).
# Everything is drawn or synthesised here with ffmpeg (lavfi sources, drawtext, SVG through librsvg),
# so the output is reproducible: run it once and commit the result. Not run by the tests.
#
#   scripts/make-media.sh            # everything
#   scripts/make-media.sh images     # only the still pictures and public/images (manifest untouched)
#   scripts/make-media.sh cover      # only the placeholder cover of published videos
#   scripts/make-media.sh ads        # only the advert pictures (manifest untouched)
set -euo pipefail

ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT=$ROOT/server/media
PUB=$ROOT/public/images
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
FONT_R=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
FAMILY="Noto Sans CJK SC"
JOBS=${JOBS:-$(nproc)}
ONLY=${1:-all}

command -v ffmpeg >/dev/null || { echo "ffmpeg is required" >&2; exit 1; }
[ -f "$FONT" ] || { echo "missing font $FONT (fonts-noto-cjk)" >&2; exit 1; }

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$TMP/frag"

FF=(ffmpeg -hide_banner -loglevel error -nostdin -y)

# ---------------------------------------------------------------- helpers

# Runs at most $JOBS background jobs at once.
throttle() { while [ "$(jobs -rp | wc -l)" -ge "$JOBS" ]; do wait -n; done; }

# librsvg hands ffmpeg premultiplied colour; undo that or every soft edge turns grey.
svg_png() { "${FF[@]}" -i "$1" -frames:v 1 -vf unpremultiply=inplace=1 "$2"; }
# JPEG quality: ffmpeg's -q:v, lower is better.
svg_jpg() { "${FF[@]}" -i "$1" -frames:v 1 -pix_fmt yuvj420p -q:v "${3:-5}" "$2"; }

# Deterministic pseudo-random number in [0, $1) into $R, from the running state in $RNG
# (a variable, not a subshell's output, so the state moves on).
RNG=1
rnd() { RNG=$(( (RNG * 1103515245 + 12345) % 2147483648 )); R=$(( (RNG / 65536) % $1 )); }
# Hex colour to "r g b".
rgb() { local h=${1#\#}; echo $((16#${h:0:2})) $((16#${h:2:2})) $((16#${h:4:2})); }

ms_of() { ffprobe -v error -show_entries format=duration -of csv=p=0 "$1" | awk '{printf "%d", $1 * 1000}'; }
sec_of() { ffprobe -v error -show_entries format=duration -of csv=p=0 "$1" | awk '{printf "%.1f", $1}'; }

# A plucked pentatonic melody over a slow chord drone, as an aevalsrc expression.
# args: base-frequency notes-per-second step offset decay [drum 0/1]
melody_expr() {
  local base=$1 tempo=$2 step=$3 off=$4 decay=$5 drum=${6:-0}
  local e="st(0,floor(t*$tempo));"
  e+="st(1,mod(ld(0)*$step+$off+floor(ld(0)/8)*3,6));"
  e+="st(2,if(eq(ld(1),0),0,if(eq(ld(1),1),2,if(eq(ld(1),2),4,if(eq(ld(1),3),7,if(eq(ld(1),4),9,12))))));"
  e+="st(3,$base*pow(2,ld(2)/12));"
  e+="st(4,t-ld(0)/$tempo);"
  e+="st(5,mod(floor(t/2),4));"
  e+="st(6,$base/2*pow(2,if(eq(ld(5),0),0,if(eq(ld(5),1),-3,if(eq(ld(5),2),5,7)))/12));"
  e+="0.22*exp(-$decay*ld(4))*(sin(2*PI*ld(3)*t)+0.25*sin(4*PI*ld(3)*t)+0.1*sin(6*PI*ld(3)*t))"
  e+="+0.07*(sin(2*PI*ld(6)*t)+0.6*sin(2*PI*ld(6)*1.5*t))*(0.8+0.2*sin(2*PI*0.25*t))"
  if [ "$drum" = 1 ]; then
    e+="+0.25*exp(-18*mod(t,60/(${tempo}*30)))*sin(2*PI*(45+90*exp(-30*mod(t,60/(${tempo}*30))))*mod(t,60/(${tempo}*30)))"
  fi
  printf '%s' "$e"
}

# ---------------------------------------------------------------- videos

# Maps grey levels onto the ramp from colour $1 to colour $2.
duotone() {
  local a b; read -r -a a <<<"$(rgb "$1")"; read -r -a b <<<"$(rgb "$2")"
  printf "format=gray,format=rgb24,lutrgb=r='%s+(%s)*val/255':g='%s+(%s)*val/255':b='%s+(%s)*val/255'" \
    "${a[0]}" "$((b[0] - a[0]))" "${a[1]}" "$((b[1] - a[1]))" "${a[2]}" "$((b[2] - a[2]))"
}

# id|title|tag|seconds|background|c0|c1|c2|sprite|base-Hz
VIDEOS=(
  "v01|家常红烧肉|美食|9|grad|#ff7e5f|#feb47b|#ffcc80|heart|262"
  "v02|周末去海边看日落|旅行|10|scene_sea|#ff9966|#ff5e62|#3a1c71|bubble|294"
  "v03|猫咪的午后时光|萌宠|8|plasma|#f6d365|#fda085|#fbc2eb|paw|330"
  "v04|晨跑十公里打卡|健身|7|life|#11998e|#38ef7d|#0b3d2e|star|220"
  "v05|城市夜景延时|城市夜景|11|scene_city|#0f2027|#203a43|#ffd86f|bubble|196"
  "v06|手冲咖啡入门|咖啡|8|grad|#6f4e37|#c69c6d|#f3e5d8|bubble|247"
  "v07|雨后的森林小径|自然|12|scene_hill|#134e5e|#71b280|#dff5e1|bubble|233"
  "v08|星空露营一整夜|露营|10|mandel|#000428|#004e92|#ffffff|star|175"
  "v09|街头篮球斗牛|运动|7|rings|#f12711|#f5af19|#2b1b0e|star|277"
  "v10|零失败戚风蛋糕|烘焙|9|plasma|#fbc2eb|#a6c1ee|#fff1f5|heart|311"
  "v11|春日樱花季|花开|8|scene_hill|#ffafbd|#ffc3a0|#ffe4ec|petal|349"
  "v12|十分钟瑜伽拉伸|健身|10|grad|#a18cd1|#fbc2eb|#e0c3fc|bubble|208"
  "v13|古镇慢时光|旅行|11|scene_city|#3e5151|#decba4|#f7e1a0|petal|185"
  "v14|狗狗学会握手啦|萌宠|6|life|#f7971e|#ffd200|#7a4b00|paw|370"
  "v15|夏日冰饮特调|饮品|8|plasma|#43cea2|#185a9d|#b2fefa|bubble|392"
  "v16|雪山徒步第三天|户外|12|scene_hill|#83a4d4|#b6fbff|#ffffff|star|165"
  "v17|深夜书店一角|生活|9|grad|#2c3e50|#4ca1af|#c4e0e5|bubble|220"
  "v18|夜市小吃探店|美食|10|rings|#ff512f|#dd2476|#2a0a18|heart|262"
  "v19|极简通勤穿搭|穿搭|7|grad|#e0eafc|#cfdef3|#8e9eab|star|330"
  "v20|吉他弹唱晴天|音乐|11|mandel|#41295a|#2f0743|#f8b500|star|196"
  "v21|公园周末野餐|生活|8|scene_sea|#56ab2f|#a8e063|#fffde4|petal|294"
  "v22|海底世界初体验|旅行|10|plasma|#00c6ff|#0072ff|#a0f0ff|bubble|175"
  "v23|烟火人间早餐铺|美食|9|grad|#f857a6|#ff5858|#ffd3a5|heart|247"
  "v24|高铁窗外的风景|旅行|12|scene_hill|#0575e6|#00f260|#e9ffe1|bubble|208"
  "v25|自制珍珠奶茶|饮品|7|plasma|#c79081|#dfa579|#fff0e0|bubble|277"
  "v26|新品耳机开箱|数码|8|life|#232526|#414345|#00d2ff|star|233"
  "v27|街舞挑战赛|舞蹈|9|rings|#8e2de2|#4a00e0|#ff6ec4|star|311"
  "v28|田园稻香|自然|11|scene_hill|#fceabb|#f8b500|#6b8e23|petal|185"
  "v29|城市骑行路线|运动|10|grad|#00b09b|#96c93d|#e8ffd1|bubble|349"
  "v30|老街的猫|萌宠|8|scene_city|#614385|#516395|#ffd1dc|paw|262"
  "v31|冬夜火锅局|美食|9|mandel|#870000|#190a05|#ffb347|heart|220"
  "v32|海边冲浪日记|运动|10|scene_sea|#2193b0|#6dd5ed|#ffffff|bubble|294"
  "v33|画一幅水彩日落|手作|8|plasma|#ee9ca7|#ffdde1|#ffb88c|petal|330"
  "v34|早安城市|城市夜景|7|grad|#ffecd2|#fcb69f|#ff8a65|star|247"
)

# Transparent sprites that float over the video backgrounds.
make_sprites() {
  local d=$TMP/sprite
  mkdir -p "$d"
  cat >"$d/heart.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"><path d="M12 21s-7.5-4.6-9.6-9.1C.9 8.6 3 5 6.6 5c2.1 0 3.6 1.2 5.4 3.2C13.8 6.2 15.3 5 17.4 5 21 5 23.1 8.6 21.6 11.9 19.5 16.4 12 21 12 21z" fill="#ffffff" fill-opacity="0.85"/></svg>
EOF
  cat >"$d/star.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"><path d="M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.2l7.1-.6z" fill="#fff6c8" fill-opacity="0.9"/></svg>
EOF
  cat >"$d/paw.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24" fill="#ffffff" fill-opacity="0.85"><ellipse cx="12" cy="16" rx="5" ry="4.2"/><ellipse cx="5.5" cy="10" rx="2.2" ry="2.8"/><ellipse cx="9.5" cy="6" rx="2.2" ry="2.8"/><ellipse cx="14.5" cy="6" rx="2.2" ry="2.8"/><ellipse cx="18.5" cy="10" rx="2.2" ry="2.8"/></svg>
EOF
  cat >"$d/petal.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"><g fill="#ffffff" fill-opacity="0.8"><ellipse cx="12" cy="6" rx="3.2" ry="5"/><ellipse cx="12" cy="18" rx="3.2" ry="5"/><ellipse cx="6" cy="12" rx="5" ry="3.2"/><ellipse cx="18" cy="12" rx="5" ry="3.2"/></g><circle cx="12" cy="12" r="2.6" fill="#ffe082"/></svg>
EOF
  cat >"$d/bubble.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72"><circle cx="36" cy="36" r="30" fill="#ffffff" fill-opacity="0.25" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3"/><circle cx="26" cy="25" r="7" fill="#ffffff" fill-opacity="0.6"/></svg>
EOF
  # A tall layer of soft circles, drawn twice so it can scroll upwards seamlessly.
  RNG=7
  {
    echo '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="1280">'
    local k x y r o
    for k in $(seq 1 14); do
      rnd 360; x=$R; rnd 640; y=$R; rnd 40; r=$(( 8 + R )); rnd 14; o=$(( 10 + R ))
      echo "<circle cx=\"$x\" cy=\"$y\" r=\"$r\" fill=\"#ffffff\" fill-opacity=\"0.$o\"/>"
      echo "<circle cx=\"$x\" cy=\"$((y + 640))\" r=\"$r\" fill=\"#ffffff\" fill-opacity=\"0.$o\"/>"
    done
    echo '</svg>'
  } >"$d/float.svg"
  local s
  for s in heart star paw petal bubble float; do svg_png "$d/$s.svg" "$d/$s.png"; done
}

# Wide still scenes that the video slowly pans across. args: kind c0 c1 c2 seed out.png
scene_svg() {
  local kind=$1 c0=$2 c1=$3 c2=$4 out=$6 k x y w h
  RNG=$5
  {
    echo '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280">'
    echo "<defs><linearGradient id=\"sky\" x1=\"0\" y1=\"0\" x2=\"0\" y2=\"1\"><stop offset=\"0\" stop-color=\"$c0\"/><stop offset=\"0.7\" stop-color=\"$c1\"/><stop offset=\"1\" stop-color=\"$c2\"/></linearGradient></defs>"
    echo '<rect width="720" height="1280" fill="url(#sky)"/>'
    case $kind in
      scene_sea)
        echo "<circle cx=\"360\" cy=\"760\" r=\"150\" fill=\"#fff1b8\" fill-opacity=\"0.9\"/>"
        echo "<rect y=\"800\" width=\"720\" height=\"480\" fill=\"$c0\" fill-opacity=\"0.85\"/>"
        for k in $(seq 0 9); do
          y=$(( 820 + k * 45 ))
          echo "<path d=\"M0 $y Q 90 $((y - 14)) 180 $y T 360 $y T 540 $y T 720 $y\" stroke=\"#ffffff\" stroke-opacity=\"0.$((25 + k * 4))\" stroke-width=\"3\" fill=\"none\"/>"
        done
        ;;
      scene_city)
        for k in $(seq 0 40); do
          rnd 720; x=$R; rnd 600; y=$R; echo "<circle cx=\"$x\" cy=\"$y\" r=\"1.6\" fill=\"#ffffff\" fill-opacity=\"0.8\"/>"
        done
        echo "<circle cx=\"560\" cy=\"260\" r=\"60\" fill=\"#fff8dc\" fill-opacity=\"0.9\"/>"
        x=0
        while [ $x -lt 720 ]; do
          rnd 70; w=$(( 50 + R )); rnd 520; h=$(( 260 + R ))
          echo "<rect x=\"$x\" y=\"$((1280 - h))\" width=\"$w\" height=\"$h\" fill=\"#0b0f1e\" fill-opacity=\"0.88\"/>"
          for y in $(seq $((1300 - h)) 46 1240); do
            for k in $(seq $((x + 10)) 22 $((x + w - 16))); do
              rnd 3; [ "$R" -eq 0 ] && echo "<rect x=\"$k\" y=\"$y\" width=\"10\" height=\"16\" fill=\"$c2\" fill-opacity=\"0.85\"/>"
            done
          done
          x=$(( x + w + 6 ))
        done
        ;;
      *)
        echo "<circle cx=\"200\" cy=\"300\" r=\"90\" fill=\"#ffffff\" fill-opacity=\"0.55\"/>"
        for k in 0 1 2 3; do
          y=$(( 700 + k * 140 ))
          rnd 80
          echo "<path d=\"M0 $y C 160 $((y - 120 - R)) 300 $((y + 40)) 420 $((y - 60)) S 640 $((y - 140)) 720 $((y - 40)) L720 1280 L0 1280 Z\" fill=\"$c0\" fill-opacity=\"0.$((35 + k * 18))\"/>"
        done
        ;;
    esac
    echo '</svg>'
  } >"$out.svg"
  svg_png "$out.svg" "$out"
}

make_video() {
  local id=$1 title=$2 tag=$3 dur=$4 kind=$5 c0=$6 c1=$7 c2=$8 sprite=$9 base=${10}
  local n=${id#v}; n=$((10#$n))
  local vin=() bg
  case $kind in
    grad) bg="gradients=s=360x640:r=24:d=$dur:n=3:c0=$c0:c1=$c1:c2=$c2:speed=0.02:seed=$n" ;;
    mandel) bg="mandelbrot=s=360x640:r=24:start_scale=2.5:end_scale=0.02:end_pts=$((dur * 24)):start_x=-0.743644:start_y=-0.131826,$(duotone "$c0" "$c2"),trim=duration=$dur" ;;
    life) bg="life=s=90x160:r=8:ratio=0.16:mold=20:seed=$n:life_color=$c1:death_color=$c0:mold_color=$c2,scale=360x640:flags=bicubic,boxblur=3,fps=24,trim=duration=$dur" ;;
    rings)
      # ripples spreading from a slowly drifting centre, in the palette colours
      local a b c; read -r -a a <<<"$(rgb "$c0")"; read -r -a b <<<"$(rgb "$c1")"; read -r -a c <<<"$(rgb "$c2")"
      local v1="(0.5+0.3*sin(hypot(X-90-40*sin(T*0.7),Y-160-60*cos(T*0.5))/12-T*1.8))" v2="(Y/320)"
      local ch=() i
      for i in 0 1 2; do ch+=("(${a[i]}+(${b[i]}-${a[i]})*$v1)*(1-0.35*$v2)+${c[i]}*0.35*$v2"); done
      bg="color=black:s=180x320:r=24:d=$dur,format=gbrp,geq=r='${ch[0]}':g='${ch[1]}':b='${ch[2]}',scale=360x640:flags=bicubic"
      ;;
    plasma)
      # two soft waves blend the three palette colours
      local a b c; read -r -a a <<<"$(rgb "$c0")"; read -r -a b <<<"$(rgb "$c1")"; read -r -a c <<<"$(rgb "$c2")"
      local v1="(0.5+0.5*sin(X/23+T*1.1)*cos(Y/31-T*0.7))" v2="(0.5+0.5*sin((X+Y)/41-T*0.9))"
      local ch=() i
      for i in 0 1 2; do ch+=("(${a[i]}+(${b[i]}-${a[i]})*$v1)*(1-0.45*$v2)+${c[i]}*0.45*$v2"); done
      bg="color=black:s=180x320:r=24:d=$dur,format=gbrp,geq=r='${ch[0]}':g='${ch[1]}':b='${ch[2]}',scale=360x640:flags=bicubic"
      ;;
    scene_*)
      scene_svg "$kind" "$c0" "$c1" "$c2" "$n" "$TMP/scene-$id.png"
      vin=(-loop 1 -framerate 24 -t "$dur" -i "$TMP/scene-$id.png")
      bg="[2:v]scale=540:960,crop=360:640:x='(iw-ow)*t/$dur':y='(ih-oh)*(0.3+0.25*sin(t/2))',format=yuv420p"
      ;;
  esac
  # fractal detail costs bits; cap it lower to keep every file small
  local maxrate=260k; [ "$kind" = mandel ] && maxrate=200k
  local graph
  if [ ${#vin[@]} -eq 0 ]; then graph="$bg,format=yuv420p[bg];"; else graph="$bg[bg];"; fi
  graph+="[bg][0:v]overlay=x=0:y='-mod(t*45,640)':shortest=0[b1];"
  graph+="[b1][1:v]overlay=x='W/2-36+120*sin(t*1.1+$n)':y='H*0.6+70*cos(t*0.8)'[b2];"
  graph+="[b2]drawtext=fontfile=$FONT:text='$title':fontsize=$(( ${#title} * 54 > 300 ? 300 / ${#title} : 54 )):fontcolor=white:borderw=3:bordercolor=black@0.35:shadowx=0:shadowy=3:shadowcolor=black@0.3:x=(w-text_w)/2:y=h*0.26:alpha='min(1,t/0.8)',"
  graph+="drawtext=fontfile=$FONT_R:text='#$tag · Vemlo生活':fontsize=22:fontcolor=white@0.9:box=1:boxcolor=black@0.25:boxborderw=10:x=(w-text_w)/2:y=h*0.26+90:alpha='min(1,max(0,(t-0.5)/0.8))',"
  graph+="fade=t=in:d=0.4,fade=t=out:st=$(awk "BEGIN{print $dur-0.5}"):d=0.5[v]"
  local tempo decay step off
  tempo=$(( 2 + n % 3 )); decay=$(( 3 + n % 4 )); step=$(( 1 + n % 5 )); off=$(( n % 6 ))
  local aexpr; aexpr=$(melody_expr "$base" "$tempo" "$step" "$off" "$decay" 0)
  "${FF[@]}" -loop 1 -i "$TMP/sprite/float.png" -loop 1 -i "$TMP/sprite/$sprite.png" "${vin[@]}" \
    -f lavfi -i "aevalsrc='$aexpr':s=44100:d=$dur" \
    -filter_complex "$graph" -map '[v]' -map "$(( ${#vin[@]} ? 3 : 2 )):a" \
    -af "lowpass=f=2800,afade=t=in:d=0.6,afade=t=out:st=$(awk "BEGIN{print $dur-1}"):d=1,volume=0.8" \
    -t "$dur" -c:v libx264 -threads 1 -profile:v main -preset medium -pix_fmt yuv420p -crf 27 -maxrate "$maxrate" -bufsize 400k \
    -g 48 -c:a aac -b:a 48k -ac 1 -movflags +faststart "$OUT/videos/$id.mp4"
  "${FF[@]}" -ss 1.6 -i "$OUT/videos/$id.mp4" -frames:v 1 -q:v 3 "$OUT/covers/$id.jpg"
  printf '    {"id": "%s", "file": "/media/videos/%s.mp4", "cover": "/media/covers/%s.jpg", "title": "%s", "tag": "%s", "duration": %s, "width": 360, "height": 640}' \
    "$id" "$id" "$id" "$title" "$tag" "$(sec_of "$OUT/videos/$id.mp4")" >"$TMP/frag/videos-$id"
}

make_video_ad() {
  local id=$1 head=$2 sub=$3 c0=$4 c1=$5 base=$6
  local graph="gradients=s=640x360:r=24:d=5:n=2:c0=$c0:c1=$c1:speed=0.04:seed=3,format=yuv420p[bg];"
  graph+="[bg][0:v]overlay=x='-mod(t*60,640)':y=0[b1];"
  graph+="[b1]drawtext=fontfile=$FONT:text='$head':fontsize='52+4*sin(t*4)':fontcolor=white:borderw=2:bordercolor=black@0.3:x=(w-text_w)/2:y=h*0.3,"
  graph+="drawtext=fontfile=$FONT_R:text='$sub':fontsize=24:fontcolor=white:box=1:boxcolor=black@0.25:boxborderw=12:x=(w-text_w)/2:y=h*0.62,fade=t=in:d=0.3[v]"
  "${FF[@]}" -loop 1 -i "$TMP/adfloat.png" -f lavfi -i "aevalsrc='$(melody_expr "$base" 4 2 1 5 1)':s=44100:d=5" \
    -filter_complex "$graph" -map '[v]' -map 1:a -af "lowpass=f=3000,afade=t=out:st=4.4:d=0.6" -t 5 \
    -c:v libx264 -threads 1 -profile:v main -preset medium -pix_fmt yuv420p -crf 27 -maxrate 260k -bufsize 400k \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart "$OUT/ads/$id.mp4"
  printf '    {"id": "%s", "file": "/media/ads/%s.mp4", "title": "%s", "duration": %s, "width": 640, "height": 360}' \
    "$id" "$id" "$head" "$(sec_of "$OUT/ads/$id.mp4")" >"$TMP/frag/videoAds-$id"
}

make_videos() {
  mkdir -p "$OUT/videos" "$OUT/covers" "$OUT/ads"
  make_sprites
  # The float layer for the landscape adverts: the portrait one turned on its side.
  "${FF[@]}" -i "$TMP/sprite/float.png" -vf "transpose=1" "$TMP/adfloat.png"
  local rec
  for rec in "${VIDEOS[@]}"; do
    IFS='|' read -r -a f <<<"$rec"
    throttle; make_video "${f[@]}" &
  done
  throttle; make_video_ad video-ad-1 "Vemlo生活 好物节" "全场满99减20 · 限时三天" "#fe2c55" "#ff9a3c" 330 &
  throttle; make_video_ad video-ad-2 "邀请好友 一起赚星光" "每邀请一位好友 得50星光" "#6a11cb" "#2575fc" 262 &
  wait
}

# ---------------------------------------------------------------- still pictures

# Colour pairs for gradient backgrounds.
PALETTE=(
  "#fe2c55 #ff8a3d" "#6a11cb #2575fc" "#11998e #38ef7d" "#f7971e #ffd200" "#ee0979 #ff6a00"
  "#00c6ff #0072ff" "#f953c6 #b91d73" "#43cea2 #185a9d" "#ff9966 #ff5e62" "#56ab2f #a8e063"
  "#614385 #516395" "#eb3349 #f45c43" "#1d976c #93f9b9" "#fc4a1a #f7b733" "#4568dc #b06ab3"
  "#02aab0 #00cdac"
)

grad_defs() { # id c0 c1 [x2 y2]
  echo "<defs><linearGradient id=\"$1\" x1=\"0\" y1=\"0\" x2=\"${4:-1}\" y2=\"${5:-1}\"><stop offset=\"0\" stop-color=\"$2\"/><stop offset=\"1\" stop-color=\"$3\"/></linearGradient></defs>"
}

make_avatars() {
  mkdir -p "$OUT/avatars"
  # the first character of each seeded nickname, in the seed's order (小维, 青柠, 阿杰的厨房, ...)
  local chars=(小 青 阿 旅 健 橘 城 萌 小 山 星 云 暖 柚 糖 木) i c p
  for i in $(seq 1 16); do
    c=${chars[i - 1]}; read -r -a p <<<"${PALETTE[i - 1]}"
    cat >"$TMP/av$i.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">$(grad_defs g "${p[0]}" "${p[1]}")
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="150" cy="40" r="50" fill="#ffffff" fill-opacity="0.12"/><circle cx="30" cy="180" r="40" fill="#ffffff" fill-opacity="0.10"/>
<text x="100" y="100" dy="0.36em" text-anchor="middle" font-family="$FAMILY" font-weight="bold" font-size="92" fill="#ffffff">$c</text>
</svg>
EOF
    svg_jpg "$TMP/av$i.svg" "$OUT/avatars/a$(printf %02d "$i").jpg" 3
    printf '    {"file": "/media/avatars/a%02d.jpg", "label": "%s", "width": 200, "height": 200}' "$i" "$c" >"$TMP/frag/avatars-$(printf %02d "$i")"
  done
}

# A small landscape of one theme with a caption band. args: out w h theme seed caption c0 c1
scene_card_svg() {
  local w=$2 h=$3 theme=$4 cap=$6 c0=$7 c1=$8 k x y bw bh
  RNG=$5
  echo "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"$w\" height=\"$h\">"
  echo "<defs><linearGradient id=\"s\" x1=\"0\" y1=\"0\" x2=\"0.3\" y2=\"1\"><stop offset=\"0\" stop-color=\"$c0\"/><stop offset=\"1\" stop-color=\"$c1\"/></linearGradient>"
  echo "<linearGradient id=\"shade\" x1=\"0\" y1=\"0\" x2=\"0\" y2=\"1\"><stop offset=\"0\" stop-color=\"#000\" stop-opacity=\"0\"/><stop offset=\"1\" stop-color=\"#000\" stop-opacity=\"0.55\"/></linearGradient></defs>"
  echo "<rect width=\"$w\" height=\"$h\" fill=\"url(#s)\"/>"
  case $theme in
    city)
      rnd $((w / 2)); echo "<circle cx=\"$((w / 4 + R))\" cy=\"$((h / 4))\" r=\"$((h / 9))\" fill=\"#fff6d5\" fill-opacity=\"0.9\"/>"
      x=0
      while [ $x -lt "$w" ]; do
        rnd 60; bw=$((36 + R)); rnd $((h / 2)); bh=$((h / 4 + R))
        echo "<rect x=\"$x\" y=\"$((h - bh))\" width=\"$bw\" height=\"$bh\" fill=\"#1b2238\" fill-opacity=\"0.85\"/>"
        for y in $(seq $((h - bh + 12)) 26 $((h - 20))); do
          for k in $(seq $((x + 8)) 16 $((x + bw - 12))); do
            rnd 3; [ "$R" -eq 0 ] && echo "<rect x=\"$k\" y=\"$y\" width=\"7\" height=\"10\" fill=\"#ffd86f\" fill-opacity=\"0.9\"/>"
          done
        done
        x=$((x + bw + 4))
      done ;;
    mountain)
      echo "<circle cx=\"$((w * 3 / 4))\" cy=\"$((h / 4))\" r=\"$((h / 10))\" fill=\"#ffffff\" fill-opacity=\"0.8\"/>"
      for k in 0 1 2; do
        rnd $((w / 3)); x=$((R + w / 6)); y=$((h / 3 + k * h / 8))
        echo "<path d=\"M-20 $h L$((x - w / 3)) $((y + h / 5)) L$x $y L$((x + w / 4)) $((y + h / 6)) L$((x + w / 2)) $((y + h / 10)) L$((w + 20)) $((y + h / 4)) L$((w + 20)) $h Z\" fill=\"#1f3b4d\" fill-opacity=\"0.$((35 + k * 25))\"/>"
      done ;;
    sea)
      echo "<circle cx=\"$((w / 2))\" cy=\"$((h * 55 / 100))\" r=\"$((h / 6))\" fill=\"#fff1b8\"/>"
      echo "<rect y=\"$((h * 58 / 100))\" width=\"$w\" height=\"$h\" fill=\"#1e5f8c\" fill-opacity=\"0.8\"/>"
      for k in 0 1 2 3 4 5; do
        y=$((h * 62 / 100 + k * h / 16))
        echo "<path d=\"M0 $y Q $((w / 8)) $((y - 8)) $((w / 4)) $y T $((w / 2)) $y T $((w * 3 / 4)) $y T $w $y\" stroke=\"#ffffff\" stroke-opacity=\"0.4\" stroke-width=\"2\" fill=\"none\"/>"
      done ;;
    tech)
      for x in $(seq 0 40 "$w"); do echo "<line x1=\"$x\" y1=\"0\" x2=\"$x\" y2=\"$h\" stroke=\"#ffffff\" stroke-opacity=\"0.08\"/>"; done
      for y in $(seq 0 40 "$h"); do echo "<line x1=\"0\" y1=\"$y\" x2=\"$w\" y2=\"$y\" stroke=\"#ffffff\" stroke-opacity=\"0.08\"/>"; done
      for k in $(seq 1 7); do
        rnd "$w"; x=$R; rnd "$h"; y=$R; rnd 40
        echo "<circle cx=\"$x\" cy=\"$y\" r=\"$((6 + R))\" fill=\"none\" stroke=\"#7ff3ff\" stroke-opacity=\"0.7\" stroke-width=\"2\"/><circle cx=\"$x\" cy=\"$y\" r=\"3\" fill=\"#7ff3ff\"/>"
        echo "<path d=\"M$x $y h$((40 + R)) v$((20 + R))\" stroke=\"#7ff3ff\" stroke-opacity=\"0.5\" stroke-width=\"2\" fill=\"none\"/>"
      done ;;
    food)
      echo "<circle cx=\"$((w / 2))\" cy=\"$((h * 45 / 100))\" r=\"$((h * 33 / 100))\" fill=\"#ffffff\" fill-opacity=\"0.92\"/>"
      echo "<circle cx=\"$((w / 2))\" cy=\"$((h * 45 / 100))\" r=\"$((h * 26 / 100))\" fill=\"#f3ede4\"/>"
      for k in $(seq 1 9); do
        rnd $((h / 3)); x=$((w / 2 - h / 6 + R)); rnd $((h / 3)); y=$((h * 45 / 100 - h / 6 + R)); rnd 4
        local col=("#e4572e" "#76b041" "#ffc914" "#a0522d")
        echo "<circle cx=\"$x\" cy=\"$y\" r=\"$((h / 22 + R * 2))\" fill=\"${col[R]}\" fill-opacity=\"0.9\"/>"
      done ;;
    sport)
      for k in 0 1 2 3; do echo "<path d=\"M-10 $((h * 70 / 100 + k * 18)) Q $((w / 2)) $((h * 40 / 100 + k * 18)) $((w + 10)) $((h * 70 / 100 + k * 18))\" stroke=\"#ffffff\" stroke-opacity=\"0.6\" stroke-width=\"3\" fill=\"none\"/>"; done
      echo "<circle cx=\"$((w * 7 / 10))\" cy=\"$((h * 35 / 100))\" r=\"$((h / 8))\" fill=\"#ff8c1a\"/><path d=\"M$((w * 7 / 10 - h / 8)) $((h * 35 / 100)) h$((h / 4)) M$((w * 7 / 10)) $((h * 35 / 100 - h / 8)) v$((h / 4))\" stroke=\"#5a2a00\" stroke-width=\"3\"/>" ;;
    nature)
      echo "<circle cx=\"$((w / 5))\" cy=\"$((h / 4))\" r=\"$((h / 10))\" fill=\"#fff6c8\"/>"
      echo "<rect y=\"$((h * 72 / 100))\" width=\"$w\" height=\"$h\" fill=\"#3f7d3a\" fill-opacity=\"0.8\"/>"
      for k in $(seq 1 9); do
        rnd "$w"; x=$R; rnd $((h / 5)); bh=$((h / 5 + R))
        echo "<path d=\"M$x $((h * 74 / 100 - bh)) l$((bh / 3)) $bh h-$((bh * 2 / 3)) Z\" fill=\"#1e5631\" fill-opacity=\"0.9\"/><rect x=\"$((x - 3))\" y=\"$((h * 74 / 100))\" width=\"6\" height=\"10\" fill=\"#5b3a1a\"/>"
      done ;;
    space)
      for k in $(seq 1 60); do rnd "$w"; x=$R; rnd "$h"; y=$R; echo "<circle cx=\"$x\" cy=\"$y\" r=\"1.3\" fill=\"#ffffff\" fill-opacity=\"0.8\"/>"; done
      rnd 40; x=$((w * (30 + R) / 100)); rnd 20; y=$((h * (30 + R) / 100)); rnd 30
      local planet=("#ffb86b" "#8fd3ff" "#ff8fb1" "#c3f584")
      echo "<circle cx=\"$x\" cy=\"$y\" r=\"$((h / 6 + R))\" fill=\"${planet[R % 4]}\"/><ellipse cx=\"$x\" cy=\"$y\" rx=\"$((h / 3 + R))\" ry=\"$((h / 14))\" fill=\"none\" stroke=\"#ffe3c2\" stroke-width=\"5\" transform=\"rotate(-$((10 + R)) $x $y)\"/>"
      echo "<circle cx=\"$((w - x / 2))\" cy=\"$((h / 5))\" r=\"$((h / 20))\" fill=\"#ffffff\" fill-opacity=\"0.7\"/>" ;;
  esac
  if [ -n "$cap" ]; then
    echo "<rect y=\"$((h * 62 / 100))\" width=\"$w\" height=\"$((h * 38 / 100))\" fill=\"url(#shade)\"/>"
    echo "<text x=\"24\" y=\"$((h - 28))\" font-family=\"$FAMILY\" font-weight=\"bold\" font-size=\"$((h / 11))\" fill=\"#ffffff\">$cap</text>"
  fi
  echo '</svg>'
}

# caption|theme
NEWS=(
  "城市地铁新线今日开通|city" "高原秋色进入最佳观赏期|mountain" "海滨步道全线贯通|sea" "本地科技企业发布新芯片|tech"
  "老字号面馆迎来百年店庆|food" "城市马拉松报名开启|sport" "湿地公园迎来候鸟季|nature" "流星雨本周末达到高峰|space"
  "夜间经济点亮老城区|city" "雪山景区冬季开放时间调整|mountain" "海洋牧场助力渔民增收|sea" "人工智能走进中小学课堂|tech"
  "冬至饺子馅儿怎么选|food" "青少年篮球联赛收官|sport" "城市绿道新增五十公里|nature" "探测器传回最新图像|space"
  "旧厂房变身文创街区|city" "徒步爱好者的秋日路线|mountain" "灯塔下的守岛人|sea" "新能源汽车下乡活动启动|tech"
  "年货市场人气旺|food" "全民健身日活动精彩纷呈|sport" "乡村民宿成为新热点|nature" "天文馆推出夜观星空课|space"
  "老小区加装电梯提速|city" "高山茶园迎来采摘季|mountain" "沙滩音乐节周末开幕|sea" "智能快递柜覆盖全部社区|tech"
  "街头小吃地图上新|food" "社区乒乓球赛火热进行|sport" "银杏大道进入最美时节|nature" "中秋赏月最佳时间出炉|space"
  "城市书房延长开放时间|city" "峡谷漂流项目安全升级|mountain" "海岛旅游持续升温|sea" "数字人民币应用场景扩大|tech"
  "家常菜也能做出新花样|food" "游泳馆暑期免费开放|sport" "油菜花海吸引游客|nature" "航天科普展走进校园|space"
  "夜跑族的城市新路线|city" "山村小学的新操场|mountain" "渔港里的清晨|sea" "机器人餐厅开业|tech"
  "早餐店的烟火气|food" "羽毛球业余联赛开赛|sport" "雨后彩虹惊艳市民|nature" "月全食观测指南|space"
)

make_news() {
  mkdir -p "$OUT/news"
  local i rec cap theme w h p
  for i in $(seq 1 ${#NEWS[@]}); do
    rec=${NEWS[i - 1]}; cap=${rec%%|*}; theme=${rec##*|}
    # about one in four is 3:2, spread over the themes; the rest 16:9
    if [ $(((i + i / 8) % 4)) -eq 0 ]; then w=600; h=400; else w=640; h=360; fi
    read -r -a p <<<"${PALETTE[(i * 7 + i / 8) % ${#PALETTE[@]}]}"
    case $theme in city|space) p=("#0f2027" "${p[0]}") ;; esac
    # no caption drawn in: the rows show the headline beside a thumbnail cut to their own box
    scene_card_svg x "$w" "$h" "$theme" "$((i * 11))" "" "${p[0]}" "${p[1]}" >"$TMP/n$i.svg"
    svg_jpg "$TMP/n$i.svg" "$OUT/news/n$(printf %02d "$i").jpg" 4
    printf '    {"file": "/media/news/n%02d.jpg", "caption": "%s", "theme": "%s", "width": %d, "height": %d}' "$i" "$cap" "$theme" "$w" "$h" >"$TMP/frag/news-$(printf %02d "$i")"
  done
}

# kind|name|subtitle|palette index|theme
BANNERS=(
  "news|热点速览|每天三分钟 读懂新鲜事|5|city" "news|科技前沿|新技术 新生活|1|tech" "news|美食地图|寻找城市里的好味道|13|food"
  "video|精选短视频|每天更新 刷到停不下来|0|sea" "video|萌宠日常|治愈你的每一天|8|nature" "video|运动达人|一起动起来|2|sport"
  "link|邀请好友|好友注册 双方得星光|4|space" "link|会员中心|升级会员 尊享权益|10|mountain" "link|Vemlo商城|好物低价 限时抢购|11|city"
)

make_banners() {
  mkdir -p "$OUT/banners"
  local i=0 rec f p cates
  for rec in "${BANNERS[@]}"; do
    i=$((i + 1)); IFS='|' read -r -a f <<<"$rec"; read -r -a p <<<"${PALETTE[f[3]]}"
    {
      scene_card_svg x 750 300 "${f[4]}" "$((i * 7))" "" "${p[0]}" "${p[1]}" | sed '$d'
      echo "<linearGradient id=\"fade\" x1=\"0\" y1=\"0\" x2=\"1\" y2=\"0\"><stop offset=\"0\" stop-color=\"#000\" stop-opacity=\"0.35\"/><stop offset=\"0.7\" stop-color=\"#000\" stop-opacity=\"0\"/></linearGradient>"
      echo "<rect width=\"750\" height=\"300\" fill=\"url(#fade)\"/>"
      echo "<text x=\"48\" y=\"130\" font-family=\"$FAMILY\" font-weight=\"bold\" font-size=\"64\" fill=\"#ffffff\">${f[1]}</text>"
      echo "<text x=\"50\" y=\"190\" font-family=\"$FAMILY\" font-size=\"30\" fill=\"#ffffff\" fill-opacity=\"0.92\">${f[2]}</text>"
      echo '</svg>'
    } >"$TMP/b$i.svg"
    svg_jpg "$TMP/b$i.svg" "$OUT/banners/b$(printf %02d "$i").jpg" 4
    case ${f[0]} in news) cates=1 ;; video) cates=2 ;; *) cates=3 ;; esac
    printf '    {"file": "/media/banners/b%02d.jpg", "kind": "%s", "cates": %d, "name": "%s", "width": 750, "height": 300}' "$i" "${f[0]}" "$cates" "${f[1]}" >"$TMP/frag/banners-$(printf %02d "$i")"
  done
}

# place|headline|line|button|palette index|theme|1 when it invites to a higher membership level
IMAGE_ADS=(
  "视频|刷视频 赚星光|每天观看满十分钟 领取星光奖励|立即观看|0|sea|0"
  "新闻|热搜榜单上新|读新闻 评论互动赢好礼|去看看|5|city|0"
  "我的|开通会员|升级会员 专享多重权益|立即升级|10|mountain|1"
  "商城|邀请好友一起逛|好友下单 你得Vemlo|去邀请|11|space|0"
)

make_ads() {
  mkdir -p "$OUT/ads"
  local i=0 rec f p
  for rec in "${IMAGE_ADS[@]}"; do
    i=$((i + 1)); IFS='|' read -r -a f <<<"$rec"; read -r -a p <<<"${PALETTE[f[4]]}"
    {
      scene_card_svg x 600 840 "${f[5]}" "$((i * 13))" "" "${p[0]}" "${p[1]}" | sed '$d'
      # the titles sit on a near-opaque panel, so no part of the scene runs through their letters
      echo "<rect x=\"40\" y=\"80\" width=\"520\" height=\"300\" rx=\"28\" fill=\"#14151b\" fill-opacity=\"0.94\"/>"
      echo "<text x=\"300\" y=\"200\" text-anchor=\"middle\" font-family=\"$FAMILY\" font-weight=\"bold\" font-size=\"54\" fill=\"#ffffff\">${f[1]}</text>"
      echo "<text x=\"300\" y=\"280\" text-anchor=\"middle\" font-family=\"$FAMILY\" font-size=\"28\" fill=\"#ffffff\">${f[2]}</text>"
      echo "<rect x=\"170\" y=\"700\" width=\"260\" height=\"76\" rx=\"38\" fill=\"#ffffff\"/>"
      echo "<text x=\"300\" y=\"750\" text-anchor=\"middle\" font-family=\"$FAMILY\" font-weight=\"bold\" font-size=\"32\" fill=\"${p[0]}\">${f[3]}</text>"
      echo '</svg>'
    } >"$TMP/ad$i.svg"
    svg_jpg "$TMP/ad$i.svg" "$OUT/ads/image-ad-$i.jpg" 4
    local up=''; [ "${f[6]}" = 1 ] && up='"upgrade": true, '
    printf '    {"file": "/media/ads/image-ad-%d.jpg", "place": "%s", "title": "%s", %s"width": 600, "height": 840}' "$i" "${f[0]}" "${f[1]}" "$up" >"$TMP/frag/imageAds-$i"
  done
  # Pictures for the pre-roll slideshow of the video detail player (full width, 210 high).
  local pre=("新品上市 抢先体验|2|tech" "周末好去处|8|sea" "美味到家|13|food")
  i=0
  for rec in "${pre[@]}"; do
    i=$((i + 1)); IFS='|' read -r -a f <<<"$rec"; read -r -a p <<<"${PALETTE[f[1]]}"
    scene_card_svg x 750 420 "${f[2]}" "$((i * 17))" "${f[0]}" "${p[0]}" "${p[1]}" >"$TMP/pre$i.svg"
    svg_jpg "$TMP/pre$i.svg" "$OUT/ads/pre-$i.jpg" 4
    printf '    {"file": "/media/ads/pre-%d.jpg", "title": "%s", "width": 750, "height": 420}' "$i" "${f[0]}" >"$TMP/frag/preAds-$i"
  done
}

# ---------------------------------------------------------------- music

# title|author|seconds|base-Hz|notes-per-second|step|offset|decay|drum|palette index
MUSIC=(
  "清晨的风|林小木|30|262|2|2|0|3|0|9" "城市漫步|陈一川|28|294|3|3|1|4|1|1" "夏日汽水|周糖糖|24|349|4|1|2|5|1|3"
  "星河入梦|吴星野|36|196|2|4|3|2|0|10" "晚风轻拂|赵晚晚|32|220|2|1|4|3|0|15" "跳跳糖|乐乐|22|392|4|2|5|6|1|6"
  "山间小路|王青山|34|247|3|4|0|3|0|2" "雨后晴天|李小雨|26|330|3|5|2|4|1|5" "咖啡馆的午后|张慢慢|38|185|2|3|1|2|0|13"
  "一起去旅行|云朵|30|277|3|2|3|4|1|8"
)

make_music() {
  mkdir -p "$OUT/music/covers"
  local i=0 rec f p
  for rec in "${MUSIC[@]}"; do
    i=$((i + 1)); IFS='|' read -r -a f <<<"$rec"; read -r -a p <<<"${PALETTE[f[9]]}"
    local id; id=m$(printf %02d "$i")
    (
      "${FF[@]}" -f lavfi -i "aevalsrc='$(melody_expr "${f[3]}" "${f[4]}" "${f[5]}" "${f[6]}" "${f[7]}" "${f[8]}")':s=44100:d=${f[2]}" \
        -af "lowpass=f=3200,aecho=0.8:0.5:180:0.25,afade=t=in:d=1,afade=t=out:st=$((f[2] - 2)):d=2,volume=1.6" \
        -ac 1 -c:a libmp3lame -b:a 64k "$OUT/music/$id.mp3"
      printf '    {"id": %d, "file": "/media/music/%s.mp3", "title": "%s", "author": "%s", "duration": %s, "cover": "/media/music/covers/%s.jpg"}' \
        "$i" "$id" "${f[0]}" "${f[1]}" "$(ms_of "$OUT/music/$id.mp3")" "$id" >"$TMP/frag/music-$id"
    ) &
    cat >"$TMP/$id.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">$(grad_defs g "${p[0]}" "${p[1]}")
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="100" cy="100" r="70" fill="#141414"/>
<circle cx="100" cy="100" r="58" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"/>
<circle cx="100" cy="100" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"/>
<circle cx="100" cy="100" r="30" fill="${p[0]}"/>
<text x="100" y="100" dy="0.36em" text-anchor="middle" font-family="$FAMILY" font-weight="bold" font-size="30" fill="#ffffff">${f[0]:0:1}</text>
<path d="M150 38 v40 a10 9 0 1 1 -6 -8 v-26 l20 -5 v8 z" fill="#ffffff" fill-opacity="0.9"/>
</svg>
EOF
    svg_jpg "$TMP/$id.svg" "$OUT/music/covers/$id.jpg" 3
  done
  wait
}

# ---------------------------------------------------------------- gifts, levels, products

make_gifts() {
  mkdir -p "$OUT/gifts"
  local -A body
  body[rose]='<path d="M64 70 C60 90 62 105 64 120" stroke="#3c9d4e" stroke-width="5" fill="none"/><path d="M63 98 C48 92 40 96 36 104 C48 108 58 106 63 98Z" fill="#4caf50"/><path d="M65 88 C80 80 90 84 94 92 C82 96 72 95 65 88Z" fill="#4caf50"/><circle cx="64" cy="48" r="26" fill="#e53950"/><path d="M42 44 C50 24 78 24 86 44 C76 36 52 36 42 44Z" fill="#ff6b81"/><path d="M50 52 C56 40 72 40 78 52 C70 60 58 60 50 52Z" fill="#c2185b"/><path d="M58 46 C62 40 68 42 70 48" stroke="#ff8fa3" stroke-width="3" fill="none"/>'
  body[heart]='<path d="M64 112 S14 80 14 46 C14 28 28 16 44 16 C54 16 60 22 64 30 C68 22 74 16 84 16 C100 16 114 28 114 46 C114 80 64 112 64 112Z" fill="#fe2c55"/><path d="M30 40 C32 30 40 26 48 27" stroke="#ffffff" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round" fill="none"/>'
  body[star]='<path d="M64 10 L79 44 L116 47 L88 72 L96 110 L64 90 L32 110 L40 72 L12 47 L49 44Z" fill="#ffc107" stroke="#ff9800" stroke-width="4" stroke-linejoin="round"/><path d="M64 30 L72 50 L92 52" stroke="#fff3c4" stroke-width="4" fill="none" stroke-linecap="round"/>'
  body[giftbox]='<rect x="18" y="50" width="92" height="66" rx="6" fill="#ff5c7c"/><rect x="12" y="36" width="104" height="22" rx="5" fill="#ff7b95"/><rect x="56" y="36" width="16" height="80" fill="#ffd54f"/><path d="M64 36 C50 12 30 18 38 32 C42 38 56 36 64 36 C72 36 86 38 90 32 C98 18 78 12 64 36Z" fill="none" stroke="#ffd54f" stroke-width="7"/>'
  body[diamond]='<path d="M30 22 H98 L118 50 L64 114 L10 50Z" fill="#4dd0e1"/><path d="M10 50 H118 M30 22 L46 50 L64 22 L82 50 L98 22 M46 50 L64 114 L82 50" stroke="#e0f7fa" stroke-width="3" fill="none" stroke-linejoin="round"/><path d="M30 22 L46 50 L10 50Z" fill="#80deea"/>'
  body[crown]='<path d="M16 96 L10 38 L40 62 L64 24 L88 62 L118 38 L112 96Z" fill="#ffca28" stroke="#ff8f00" stroke-width="4" stroke-linejoin="round"/><rect x="16" y="96" width="96" height="16" rx="4" fill="#ffb300"/><circle cx="64" cy="74" r="9" fill="#e53935"/><circle cx="38" cy="80" r="6" fill="#1e88e5"/><circle cx="90" cy="80" r="6" fill="#43a047"/>'
  body[rocket]='<path d="M64 8 C86 26 92 56 84 90 H44 C36 56 42 26 64 8Z" fill="#eceff1" stroke="#90a4ae" stroke-width="3"/><circle cx="64" cy="48" r="11" fill="#42a5f5" stroke="#1565c0" stroke-width="3"/><path d="M44 70 L26 96 L44 92Z M84 70 L102 96 L84 92Z" fill="#fe2c55"/><path d="M50 92 C52 108 58 116 64 122 C70 116 76 108 78 92Z" fill="#ff9800"/><path d="M57 92 C58 102 61 108 64 112 C67 108 70 102 71 92Z" fill="#ffeb3b"/>'
  body[cake]='<rect x="18" y="66" width="92" height="46" rx="8" fill="#f8bbd0"/><path d="M18 78 C30 90 40 70 52 82 C64 94 74 70 86 82 C98 94 104 76 110 78 V70 C110 66 106 62 100 62 H28 C22 62 18 66 18 70Z" fill="#ffffff"/><rect x="10" y="108" width="108" height="8" rx="4" fill="#bcaaa4"/><rect x="60" y="34" width="8" height="28" rx="3" fill="#64b5f6"/><path d="M64 14 C72 24 70 32 64 32 C58 32 56 24 64 14Z" fill="#ff9800"/><circle cx="40" cy="92" r="4" fill="#e91e63"/><circle cx="88" cy="96" r="4" fill="#e91e63"/>'
  local names=(rose:玫瑰:1 heart:爱心:5 star:星星:10 giftbox:礼盒:20 diamond:钻石:50 crown:皇冠:100 rocket:火箭:200 cake:蛋糕:8) rec k i=0
  for rec in "${names[@]}"; do
    i=$((i + 1)); k=${rec%%:*}
    echo "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"128\" height=\"128\">${body[$k]}</svg>" >"$OUT/gifts/$k.svg"
    svg_png "$OUT/gifts/$k.svg" "$OUT/gifts/$k.png"
    IFS=: read -r _ name price <<<"$rec"
    printf '    {"file": "/media/gifts/%s.png", "svg": "/media/gifts/%s.svg", "name": "%s", "price": %d}' "$k" "$k" "$name" "$price" >"$TMP/frag/gifts-$i"
  done
}

make_levels() {
  mkdir -p "$OUT/levels"
  local lv=("青铜会员:#c77b4a:#e8a87c" "白银会员:#9aa5b1:#dfe6ee" "黄金会员:#f0a500:#ffd86b" "铂金会员:#5c8db8:#a8d8ff" "钻石会员:#7b4dff:#c5a3ff" "至尊会员:#fe2c55:#ff9a3c") i rec name a b
  for i in 1 2 3 4 5 6; do
    rec=${lv[i - 1]}; IFS=: read -r name a b <<<"$rec"
    cat >"$OUT/levels/lv$i.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">$(grad_defs g "$b" "$a" 0 1)
<path d="M64 6 L112 24 V62 C112 92 90 112 64 122 C38 112 16 92 16 62 V24Z" fill="url(#g)" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>
<path d="M64 18 L100 32 V60" stroke="#ffffff" stroke-opacity="0.45" stroke-width="5" fill="none" stroke-linecap="round"/>
<text x="64" y="84" text-anchor="middle" font-family="$FAMILY" font-weight="bold" font-size="44" fill="#ffffff">V$i</text>
</svg>
EOF
    svg_png "$OUT/levels/lv$i.svg" "$OUT/levels/lv$i.png"
    printf '    {"file": "/media/levels/lv%d.png", "svg": "/media/levels/lv%d.svg", "level": %d, "name": "%s"}' "$i" "$i" "$i" "$name" >"$TMP/frag/levels-$i"
  done
}

make_products() {
  mkdir -p "$OUT/products"
  local -A art
  art[cup]='<rect x="220" y="150" width="160" height="320" rx="30" fill="#4f86c6"/><rect x="210" y="120" width="180" height="50" rx="14" fill="#2f5d8a"/><rect x="240" y="220" width="20" height="180" rx="10" fill="#ffffff" fill-opacity="0.35"/>'
  art[tshirt]='<path d="M220 130 L160 160 L110 240 L170 270 L190 240 V480 H410 V240 L430 270 L490 240 L440 160 L380 130 C370 170 330 185 300 185 C270 185 230 170 220 130Z" fill="#fe6f7f"/><path d="M220 130 C230 170 270 185 300 185 C330 185 370 170 380 130" stroke="#ffffff" stroke-width="10" fill="none"/>'
  art[headphones]='<path d="M170 340 V290 C170 210 230 150 300 150 C370 150 430 210 430 290 V340" stroke="#333a45" stroke-width="28" fill="none" stroke-linecap="round"/><rect x="140" y="310" width="80" height="140" rx="34" fill="#fe2c55"/><rect x="380" y="310" width="80" height="140" rx="34" fill="#fe2c55"/>'
  art[backpack]='<rect x="180" y="160" width="240" height="320" rx="60" fill="#3fae8a"/><path d="M250 160 V130 C250 100 350 100 350 130 V160" stroke="#2b7a61" stroke-width="18" fill="none"/><rect x="220" y="320" width="160" height="120" rx="24" fill="#2f8f70"/><rect x="270" y="340" width="60" height="10" rx="5" fill="#ffd54f"/>'
  art[shoe]='<path d="M110 380 C110 320 150 250 190 240 C220 270 270 280 300 270 L330 300 C380 320 450 330 480 360 C500 380 495 420 470 420 H130 C115 420 110 400 110 380Z" fill="#ff8a3d"/><rect x="105" y="410" width="395" height="30" rx="15" fill="#ffffff" stroke="#dddddd" stroke-width="4"/><path d="M210 280 L250 300 M230 265 L265 285" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>'
  art[tea]='<rect x="170" y="200" width="260" height="260" rx="20" fill="#6a9955"/><rect x="170" y="200" width="260" height="60" rx="20" fill="#4e7a3d"/><path d="M300 300 C350 300 370 340 360 390 C310 390 290 350 300 300Z" fill="#d7f0c2"/><path d="M300 300 C290 350 250 370 240 390" stroke="#d7f0c2" stroke-width="6" fill="none"/>'
  art[lamp]='<path d="M230 160 H370 L410 280 H190Z" fill="#ffd54f"/><rect x="292" y="280" width="16" height="170" fill="#8d6e63"/><ellipse cx="300" cy="460" rx="110" ry="22" fill="#6d4c41"/><ellipse cx="300" cy="300" rx="120" ry="30" fill="#fff59d" fill-opacity="0.5"/>'
  art[watch]='<rect x="255" y="100" width="90" height="400" rx="30" fill="#455a64"/><rect x="200" y="190" width="200" height="220" rx="50" fill="#263238"/><rect x="222" y="212" width="156" height="176" rx="36" fill="#1de9b6"/><text x="300" y="318" text-anchor="middle" font-family="'"$FAMILY"'" font-weight="bold" font-size="54" fill="#263238">10:09</text>'
  art[candle]='<rect x="210" y="250" width="180" height="220" rx="30" fill="#f3e5f5" stroke="#ce93d8" stroke-width="8"/><rect x="226" y="320" width="148" height="80" fill="#ce93d8"/><rect x="296" y="210" width="8" height="40" fill="#5d4037"/><path d="M300 140 C325 170 320 205 300 208 C280 205 275 170 300 140Z" fill="#ff9800"/>'
  art[tote]='<path d="M190 230 H410 L430 480 H170Z" fill="#efe3c8" stroke="#c8b68e" stroke-width="6"/><path d="M250 230 V180 C250 130 350 130 350 180 V230" stroke="#c8b68e" stroke-width="14" fill="none"/><text x="300" y="380" text-anchor="middle" font-family="'"$FAMILY"'" font-weight="bold" font-size="60" fill="#fe2c55">生活</text>'
  art[coffee]='<path d="M200 170 H400 L420 470 H180Z" fill="#795548"/><rect x="200" y="150" width="200" height="40" rx="8" fill="#5d4037"/><rect x="230" y="270" width="140" height="110" rx="12" fill="#efebe9"/><ellipse cx="300" cy="325" rx="28" ry="40" fill="#6d4c41"/><path d="M300 290 C290 310 310 340 300 360" stroke="#efebe9" stroke-width="5" fill="none"/>'
  art[speaker]='<rect x="210" y="130" width="180" height="340" rx="40" fill="#37474f"/><circle cx="300" cy="350" r="62" fill="#263238" stroke="#90a4ae" stroke-width="6"/><circle cx="300" cy="350" r="22" fill="#90a4ae"/><circle cx="300" cy="210" r="30" fill="#263238" stroke="#90a4ae" stroke-width="5"/><circle cx="300" cy="445" r="6" fill="#00e5ff"/>'
  local names=(cup:保温杯 tshirt:纯棉T恤 headphones:无线耳机 backpack:双肩背包 shoe:轻便跑鞋 tea:绿茶礼盒 lamp:护眼台灯 watch:智能手表 candle:香薰蜡烛 tote:帆布袋 coffee:咖啡豆 speaker:蓝牙音箱)
  local bgs=("#e3f2fd" "#fff0f3" "#eceff1" "#e8f5e9" "#fff3e0" "#f1f8e9" "#fffde7" "#e0f2f1" "#f3e5f5" "#fbf6ec" "#efebe9" "#e1f5fe")
  local i=0 rec k name
  for rec in "${names[@]}"; do
    i=$((i + 1)); k=${rec%%:*}; name=${rec#*:}
    cat >"$TMP/p$i.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="${bgs[i - 1]}"/>
<ellipse cx="300" cy="500" rx="200" ry="26" fill="#000000" fill-opacity="0.06"/>${art[$k]}</svg>
EOF
    svg_jpg "$TMP/p$i.svg" "$OUT/products/p$(printf %02d "$i").jpg" 4
    printf '    {"file": "/media/products/p%02d.jpg", "name": "%s", "width": 600, "height": 600}' "$i" "$name" >"$TMP/frag/products-$(printf %02d "$i")"
  done
}

# ---------------------------------------------------------------- app images (public/images)

make_app_images() {
  mkdir -p "$PUB/nothing"
  local line='stroke="#c9ced6" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"'
  local acc='#fe2c55'
  local -A pic
  pic[default-none-order]="<rect x=\"66\" y=\"44\" width=\"108\" height=\"140\" rx=\"12\" $line/><rect x=\"94\" y=\"34\" width=\"52\" height=\"22\" rx=\"8\" fill=\"#ffffff\" stroke=\"#c9ced6\" stroke-width=\"6\"/><path d=\"M88 92 H152 M88 118 H152 M88 144 H128\" $line/><circle cx=\"168\" cy=\"176\" r=\"22\" fill=\"#ffe3e9\"/><path d=\"M158 176 l7 7 l13 -14\" stroke=\"$acc\" stroke-width=\"6\" fill=\"none\" stroke-linecap=\"round\" stroke-linejoin=\"round\"/>"
  pic[default-none-goods]="<path d=\"M50 90 L120 60 L190 90 V170 L120 200 L50 170Z\" $line/><path d=\"M50 90 L120 120 L190 90 M120 120 V200\" $line/><path d=\"M85 75 L155 105\" stroke=\"#ffc2cf\" stroke-width=\"8\" stroke-linecap=\"round\"/><circle cx=\"176\" cy=\"58\" r=\"10\" fill=\"$acc\" fill-opacity=\"0.35\"/>"
  pic[default-none-head]="<circle cx=\"120\" cy=\"92\" r=\"36\" $line/><path d=\"M56 196 C56 154 86 136 120 136 C154 136 184 154 184 196\" $line/><circle cx=\"172\" cy=\"60\" r=\"16\" fill=\"#ffe3e9\"/><path d=\"M166 60 h12 M172 54 v12\" stroke=\"$acc\" stroke-width=\"5\" stroke-linecap=\"round\"/>"
  pic[default-none-site]="<path d=\"M120 200 C120 200 70 146 70 104 C70 76 92 54 120 54 C148 54 170 76 170 104 C170 146 120 200 120 200Z\" $line/><circle cx=\"120\" cy=\"104\" r=\"18\" fill=\"#ffe3e9\" stroke=\"$acc\" stroke-width=\"6\"/><path d=\"M60 204 H180\" $line/>"
  pic[none]="<circle cx=\"108\" cy=\"106\" r=\"48\" $line/><path d=\"M143 141 L184 182\" stroke=\"#c9ced6\" stroke-width=\"12\" stroke-linecap=\"round\"/><path d=\"M90 98 q6 -8 12 0 M114 98 q6 -8 12 0\" $line/><path d=\"M96 124 q12 -10 24 0\" stroke=\"$acc\" stroke-opacity=\"0.6\" stroke-width=\"6\" fill=\"none\" stroke-linecap=\"round\"/>"
  pic[comment]="<path d=\"M48 60 H192 A12 12 0 0 1 204 72 V154 A12 12 0 0 1 192 166 H110 L78 194 V166 H48 A12 12 0 0 1 36 154 V72 A12 12 0 0 1 48 60Z\" $line/><circle cx=\"88\" cy=\"113\" r=\"7\" fill=\"#c9ced6\"/><circle cx=\"120\" cy=\"113\" r=\"7\" fill=\"$acc\" fill-opacity=\"0.6\"/><circle cx=\"152\" cy=\"113\" r=\"7\" fill=\"#c9ced6\"/>"
  local k
  for k in "${!pic[@]}"; do
    echo "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"240\" height=\"240\"><ellipse cx=\"120\" cy=\"214\" rx=\"80\" ry=\"8\" fill=\"#eef0f3\"/>${pic[$k]}</svg>" >"$TMP/$k.svg"
    svg_png "$TMP/$k.svg" "$PUB/nothing/$k.png"
  done
  local vmark='<path d="M70 78 L128 190 L186 78" stroke="#ffffff" stroke-width="30" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'
  cat >"$TMP/logo.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">$(grad_defs g "#fe2c55" "#ff8a3d")
<rect x="8" y="8" width="240" height="240" rx="56" fill="url(#g)"/>
$vmark</svg>
EOF
  svg_png "$TMP/logo.svg" "$PUB/logo.png"
  cat >"$TMP/loading.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2f3f5"/>
<g transform="translate(64 64) scale(0.5)"><rect x="8" y="8" width="240" height="240" rx="56" fill="#e3e5e9"/>
<path d="M70 78 L128 190 L186 78" stroke="#f7f8fa" stroke-width="30" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g></svg>
EOF
  svg_png "$TMP/loading.svg" "$PUB/loading.png"
  cat >"$TMP/close.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="#000000" fill-opacity="0.5"/><circle cx="32" cy="32" r="29" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/><path d="M22 22 L42 42 M42 22 L22 42" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/></svg>
EOF
  svg_png "$TMP/close.svg" "$PUB/close.png"
  # Our own simple chat mark: one bubble with three dots on a green disc.
  cat >"$TMP/wechat.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><circle cx="64" cy="64" r="62" fill="#22b35e"/>
<path d="M34 40 H94 A12 12 0 0 1 106 52 V78 A12 12 0 0 1 94 90 H60 L44 104 V90 H34 A12 12 0 0 1 22 78 V52 A12 12 0 0 1 34 40Z" fill="#ffffff"/>
<circle cx="46" cy="65" r="6" fill="#22b35e"/><circle cx="64" cy="65" r="6" fill="#22b35e"/><circle cx="82" cy="65" r="6" fill="#22b35e"/></svg>
EOF
  svg_png "$TMP/wechat.svg" "$PUB/wechat.png"
}

# ---------------------------------------------------------------- manifest

# Joins the fragments of one group into a JSON array.
group() {
  local first=1 f
  printf '  "%s": [\n' "$1"
  for f in "$TMP/frag/$1-"*; do
    [ -e "$f" ] || continue
    [ $first = 1 ] || printf ',\n'
    cat "$f"; first=0
  done
  printf '\n  ]'
}

write_manifest() {
  local groups=(videos videoAds imageAds preAds avatars news banners music gifts levels products) g first=1
  {
    printf '{\n'
    for g in "${groups[@]}"; do
      [ $first = 1 ] || printf ',\n'
      group "$g"; first=0
    done
    printf '\n}\n'
  } >"$OUT/manifest.json"
}

# The cover a published video gets when its own cover upload failed (the service's placeholder).
make_placeholder_cover() {
  mkdir -p "$OUT/covers"
  cat >"$TMP/none-cover.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a2b33"/><stop offset="1" stop-color="#16171d"/></linearGradient></defs>
<rect width="360" height="640" fill="url(#g)"/>
<circle cx="180" cy="290" r="56" fill="#ffffff" fill-opacity="0.12"/>
<path d="M162 258v64l54-32z" fill="#ffffff" fill-opacity="0.85"/>
<text x="180" y="400" text-anchor="middle" font-family="$FAMILY" font-weight="bold" font-size="30" fill="#ffffff" fill-opacity="0.8">Vemlo生活</text>
</svg>
SVG
  svg_jpg "$TMP/none-cover.svg" "$OUT/covers/none.jpg" 4
}

make_stills() {
  make_placeholder_cover & make_avatars & make_news & make_banners & make_ads & make_music & make_gifts & make_levels & make_products & make_app_images &
  wait
}

case $ONLY in
  all)
    rm -rf "${OUT:?}"/{videos,covers,ads,avatars,news,banners,music,gifts,levels,products}
    make_videos
    make_stills
    write_manifest
    ;;
  images) make_stills ;;
  ads) make_ads ;;
  cover) make_placeholder_cover ;;
  video)
    # scripts/make-media.sh video v05: one video, for trying a look
    mkdir -p "$OUT/videos" "$OUT/covers"; make_sprites
    for rec in "${VIDEOS[@]}"; do IFS='|' read -r -a f <<<"$rec"; if [ "${f[0]}" = "$2" ]; then make_video "${f[@]}"; fi; done ;;
  *) echo "usage: $0 [all|images|ads|cover|video ID]" >&2; exit 2 ;;
esac
