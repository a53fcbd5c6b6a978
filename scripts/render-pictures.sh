#!/usr/bin/env bash
# Rasterises the drawings of design/pictures/ into the pictures the app and the server serve.
# Run from anywhere: scripts/render-pictures.sh            (every picture)
#                    scripts/render-pictures.sh lg logo    (only the sources named, without .svg)
# Needs, on Debian: librsvg2-bin (rsvg-convert), imagemagick (convert) and pngquant:
#   apt-get install librsvg2-bin imagemagick pngquant
# Only a developer who changes a drawing runs it; the results are committed.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
sources=$root/design/pictures
app=$root/app/public
server=$root/server/assets/images

for tool in rsvg-convert pngquant; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install librsvg2-bin pngquant" >&2; exit 1; }
done
# Debian's ImageMagick 6 names its program convert; another convert earlier on PATH may not be it.
magick=/usr/bin/convert
[ -x "$magick" ] && "$magick" -version 2>/dev/null | grep -q ImageMagick ||
  { echo "missing ImageMagick at $magick: apt-get install imagemagick" >&2; exit 1; }

# source (.svg)                output                                           width, height
pictures="
item_Prendre_RDV               $app/assets/images/item_Prendre_RDV.png          800  400
item_pharmacie_garde           $app/assets/images/item_pharmacie_garde.jpeg     800  400
item_annuaire_sante            $app/assets/images/item_annuaire_sante.jpg       800  400
item_conseil_sante             $app/assets/images/item_conseil_sante.jpeg       800  400
lg                             $app/assets/images/lg.jpg                        600  300
orbisane_login                 $app/assets/images/orbisane_login.jpg            600  300
bg_login1                      $app/assets/images/bg_login1.jpeg                720 1560
orbisane_login-removebg        $app/assets/images/orbisane_login-removebg.png   600  260
img-5                          $app/assets/images/img-5.jpg                     800  300
logo                           $app/assets/images/logo.jpg                      240  240
all_pharmacies                 $app/assets/images/all_pharmacies.jpeg           800  400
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
    *) echo "unknown format: $output" >&2; exit 1 ;;
  esac
}

while read -r source output width height; do
  [ -n "$source" ] || continue
  wanted "$source" "$@" || continue
  render "$source" "$output" "$width" "$height"
  bytes=$(stat -c %s "$output")
  printf '%7d  %s\n' "$bytes" "${output#"$root"/}"
  # Pages show these over mobile data: a heavier one wants a simpler drawing, not a lower quality.
  [ "$bytes" -lt "$heaviest" ] || { echo "  heavier than $heaviest bytes" >&2; exit 1; }
done <<<"$pictures"
