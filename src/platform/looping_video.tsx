/*
 * Plays one video in an endless loop without controls, and passes the player's status changes to
 * the callbacks of the latest render.
 */
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { LoopingVideoProps } from './view_types';

export function LoopingVideo({ uri, onReady, onError, style, testID }: LoopingVideoProps) {
  const callbacks = useRef({ onReady, onError });
  // Runs after every render, so the listener below, subscribed once per player, calls the newest
  // callbacks instead of those from its first render.
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    p.play();
  });

  useEffect(() => {
    if (typeof player.addListener !== 'function') return;
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') callbacks.current.onReady?.();
      else if (status === 'error') callbacks.current.onError?.();
    });
    return () => subscription.remove();
  }, [player]);

  return <VideoView testID={testID} style={style} player={player} contentFit="cover" nativeControls={false} />;
}
