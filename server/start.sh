#!/bin/sh
# `npm start -w server` (after the build) and `npm start` at the root: the built server, with the
# settings of src/launch.ts (which says why), in this process's place. Nothing stays beside it to
# hold memory, and a stop or Ctrl-C reaches the server itself.
GLIBC_TUNABLES="${GLIBC_TUNABLES:+$GLIBC_TUNABLES:}glibc.malloc.mmap_threshold=131072"
export GLIBC_TUNABLES
exec node --max-semi-space-size=8 --heap-growing-percent=100 "$(dirname "$0")/dist/main.mjs"
