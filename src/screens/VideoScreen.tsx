/*
 * Plays a single video over the whole screen. The address is turned into an id once and goes, with
 * fixed playback flags and the API loader, into a controller kept in state. While the screen is
 * mounted landscape is requested; on leaving, all orientations are allowed again and the
 * controller is disposed of. The player's back action pops the page, which leads to that same
 * cleanup.
 */
import { type CSSProperties, useEffect, useState } from 'react';

import { useNavigator } from '../platform/navigator';
import { ALL_ORIENTATIONS, type DeviceOrientation, orientation } from '../platform/orientation';
import { useScreenTitle } from '../platform/screenTitle';
import { convertUrlToId, youtubeApiLoader } from '../platform/youtube';
import { YoutubePlayerController, type YoutubePlayerFlags } from '../platform/youtubeController';
import { YoutubePlayer } from '../platform/youtubePlayer';

/**
 * Both directions are listed, so the picture may follow a device turned end to end.
 */
const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
const ASPECT_RATIO = 16 / 9;
const CONTROLS_TIMEOUT_MS = 3000;

/** Black in every theme, its controls white: rings are white too. */
const playerFrame = {
  width: '100%',
  height: '100%',
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '--focus-ring': '#ffffff',
  '--focus-ring-band': '#000000',
} as CSSProperties;

export const VIDEO_FLAGS: YoutubePlayerFlags = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: 'en',
  forceHD: true,
  startAt: 0,
  hideControls: false,
  controlsVisibleAtStart: false,
  mute: false,
  isLive: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: false,
};

interface VideoScreenProps {
  videoUrl: string;
}

/** Plays one YouTube video full-screen, turned to landscape while it is open. */
export function VideoScreen({ videoUrl }: VideoScreenProps) {
  const navigator = useNavigator();
  useScreenTitle('Видео');
  // Made once, when the screen starts: the address does not change for a screen.
  const [controller] = useState(
    () => new YoutubePlayerController(convertUrlToId(videoUrl), VIDEO_FLAGS, youtubeApiLoader()),
  );

  // The controller never changes, so this runs for the mount and its cleanup for the unmount,
  // however the screen is left.
  useEffect(() => {
    void orientation.setPreferredOrientations(LANDSCAPE);
    return () => {
      void orientation.setPreferredOrientations(ALL_ORIENTATIONS);
      controller.dispose();
    };
  }, [controller]);

  return (
    <section aria-label="Видео" style={playerFrame}>
      <h1 className="visually-hidden">Видео</h1>
      <YoutubePlayer
        controller={controller}
        aspectRatio={ASPECT_RATIO}
        controlsTimeoutMs={CONTROLS_TIMEOUT_MS}
        showVideoProgressIndicator
        onBack={() => navigator.pop()}
      />
    </section>
  );
}
