import { createElement, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

import type { LoopingVideoProps } from './view_types';

// Browsers refuse to start a video with sound by itself, so the web build
// plays it muted. Under tests `videoTwin` decides how loading ends.

interface MountedVideo {
  props: LoopingVideoProps;
}

const mounted = new Set<MountedVideo>();

function BrowserVideo({ uri, onReady, onError, style, testID }: LoopingVideoProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        src: uri,
        autoPlay: true,
        loop: true,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
        onLoadedData: (event: { currentTarget: HTMLVideoElement }) => {
          const video = event.currentTarget;
          if (video.videoWidth > 0 && video.videoHeight > 0) onReady?.();
        },
        onError: () => onError?.(),
      })}
    </View>
  );
}

function TestStandIn(props: LoopingVideoProps) {
  const entry = useRef<MountedVideo>({ props });
  useEffect(() => {
    entry.current.props = props;
  });
  useEffect(() => {
    const current = entry.current;
    mounted.add(current);
    return () => {
      mounted.delete(current);
    };
  }, []);
  return <View style={props.style} testID={props.testID ?? 'looping-video'} />;
}

export function LoopingVideo(props: LoopingVideoProps) {
  return Platform.OS === 'web' ? <BrowserVideo {...props} /> : <TestStandIn {...props} />;
}

export const videoTwin = {
  /** The addresses of the videos on screen. */
  uris: (): string[] => [...mounted].map((v) => v.props.uri),
  /** The video for `uri` finishes loading, or fails to. */
  settle(uri: string, outcome: 'ready' | 'error'): void {
    for (const video of mounted) {
      if (video.props.uri !== uri) continue;
      if (outcome === 'ready') video.props.onReady?.();
      else video.props.onError?.();
    }
  },
};
