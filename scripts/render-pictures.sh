#!/usr/bin/env bash
# Rasterises the drawings of design/pictures/ into the pictures the app and the server serve.
# Run from anywhere: scripts/render-pictures.sh            (every picture)
#                    scripts/render-pictures.sh lg logo    (only the sources named, without .svg)
# Needs, on Debian: librsvg2-bin (rsvg-convert), imagemagick (convert), pngquant and webp (cwebp):
#   apt-get install librsvg2-bin imagemagick pngquant webp
# Only a developer who changes a drawing runs it; the results are committed.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
sources=$root/design/pictures
app=$root/app/public
server=$root/server/assets/images
# The pages' own pictures, in WebP at the sizes they are shown; the build gives them hashed names.
shown=$root/app/src/pictures

for tool in rsvg-convert pngquant cwebp; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install librsvg2-bin pngquant webp" >&2; exit 1; }
done
# Debian's ImageMagick 6 names its program convert; another convert earlier on PATH may not be it.
magick=/usr/bin/convert
[ -x "$magick" ] && "$magick" -version 2>/dev/null | grep -q ImageMagick ||
  { echo "missing ImageMagick at $magick: apt-get install imagemagick" >&2; exit 1; }

# source (.svg)                output                                           width, height
pictures="
icon                           $app/icons/icon-192.png                          192  192
icon                           $app/icons/icon-512.png                          512  512
icon-maskable                  $app/icons/icon-maskable-512.png                 512  512
icon-maskable                  $app/icons/apple-touch-icon.png                  180  180
favicon                        $app/icons/favicon.svg                             -    -
actualite-paludisme            $server/actualites/paludisme.jpg                 800  400
actualite-calendrier-vaccinal  $server/actualites/calendrier-vaccinal.jpg       800  400
actualite-lavage-des-mains     $server/actualites/lavage-des-mains.jpg          800  400
actualite-hydratation          $server/actualites/hydratation.jpg               800  400
actualite-fievre-jaune         $server/actualites/fievre-jaune.jpg              800  400
actualite-tension-arterielle   $server/actualites/tension-arterielle.jpg        800  400
centre-1                       $server/centres/centre-1.jpg                     800  400
centre-2                       $server/centres/centre-2.jpg                     800  400
centre-3                       $server/centres/centre-3.jpg                     800  400
centre-4                       $server/centres/centre-4.jpg                     800  400
centre-5                       $server/centres/centre-5.jpg                     800  400
centre-6                       $server/centres/centre-6.jpg                     800  400
"

# source (.svg)                width, height in CSS pixels as shown on a 412-pixel-wide phone;
# each is written 1, 2 and 3 times as wide (<source>-<pixels>.webp), for the screens' densities.
shown_pictures="
item_Prendre_RDV               380  190
item_pharmacie_garde           380  190
item_annuaire_sante            380  190
item_conseil_sante             380  190
all_pharmacies                 412  206
lg                             320  160
orbisane_login                 360  180
bg_login1                      412  893
orbisane_login-removebg        300  130
img-5                          412  155
logo                           120  120
"

heaviest=100000
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

wanted() {
  [ $# -eq 1 ] && return 0
  local name
  for name in "${@:2}"; do [ "$name" = "$1" ] && return 0; done
  return 1
}

render() {
  local source=$1 output=$2 width=$3 height=$4
  local png=$scratch/$source.png
  mkdir -p "$(dirname "$output")"
  if [[ $output == *.svg ]]; then
    # Browsers draw this one themselves, so it stands alone, without parts/.
    cp "$sources/$source.svg" "$output"
    return
  fi
  # rsvg-convert resolves the parts/ drawings relative to the source, so it runs beside them.
  (cd "$sources" && rsvg-convert --width "$width" --height "$height" "$source.svg" --output "$png")
  case $output in
    *.png) pngquant --force --strip --quality 70-95 --speed 1 --output "$output" "$png" ;;
    *.jpg | *.jpeg) "$magick" "$png" -background white -flatten -strip -sampling-factor 4:2:0 \
        -interlace JPEG -quality 82 "$output" ;;
    *.webp) cwebp -quiet -q 80 -m 6 -metadata none "$png" -o "$output" ;;
    *) echo "unknown format: $output" >&2; exit 1 ;;
  esac
}

report() {
  local bytes
  bytes=$(stat -c %s "$1")
  printf '%7d  %s\n' "$bytes" "${1#"$root"/}"
  # Pages show these over mobile data: a heavier one wants a simpler drawing, not a lower quality.
  [ "$bytes" -lt "$heaviest" ] || { echo "  heavier than $heaviest bytes" >&2; exit 1; }
}

while read -r source output width height; do
  [ -n "$source" ] || continue
  wanted "$source" "$@" || continue
  render "$source" "$output" "$width" "$height"
  report "$output"
done <<<"$pictures"

while read -r source width height; do
  [ -n "$source" ] || continue
  wanted "$source" "$@" || continue
  for density in 1 2 3; do
    output=$shown/$source-$((width * density)).webp
    render "$source" "$output" $((width * density)) $((height * density))
    report "$output"
  done
done <<<"$shown_pictures"
