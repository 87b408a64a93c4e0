#!/bin/sh
# Remakes the local promo media served by the local backend's storage
# (backend/storage/promos/). Needs ffmpeg; the files are committed, so
# nothing else does.
set -e
cd "$(dirname "$0")/../backend/storage/promos"
ffmpeg -loglevel error -y -f lavfi \
  -i "gradients=s=320x180:c0=0x2a0f5c:c1=0xa064ff:x0=0:y0=0:x1=320:y1=180:speed=0.02:d=3,format=yuv420p" \
  -r 15 -c:v libvpx -b:v 150k -an promo_arena.webm
ffmpeg -loglevel error -y -f lavfi \
  -i "gradients=s=320x180:c0=0x3a2a05:c1=0xd4af37:x0=320:y0=0:x1=0:y1=180:speed=0.02:d=3,format=yuv420p" \
  -r 15 -c:v libvpx -b:v 150k -an promo_gold.webm
ffmpeg -loglevel error -y -f lavfi -i "gradients=s=320x180:c0=0x0f0a1c:c1=0x7c3aed:d=1" -frames:v 1 promo_banner.png
