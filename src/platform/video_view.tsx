// The video element behind a record's video preview: it plays a source that a
// `VideoController` gives, reports whether it plays, where it is and whether
// the source failed, and takes play, pause and seek from the controls that
// the screen draws itself.
import { useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';

export interface VideoPlayerState {
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Width over height; none until the metadata arrived. */
  readonly aspectRatio: number | undefined;
}

export interface VideoViewHandle {
  play(): void;
  pause(): void;
  /** Moves to the time in seconds. */
  seek(seconds: number): void;
}

export interface VideoViewProps {
  readonly source: string;
  readonly onState: (state: VideoPlayerState) => void;
  /** The source could not be played. */
  readonly onFailure: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<VideoViewHandle>;
  readonly 'data-testid'?: string;
}

function stateOf(video: HTMLVideoElement): VideoPlayerState {
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const ratio =
    video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : undefined;
  return {
    playing: !video.paused && !video.ended,
    position: video.currentTime,
    duration,
    aspectRatio: ratio,
  };
}

export function VideoView({ source, onState, onFailure, className, style, ref, ...rest }: VideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      play() {
        // A refused start (no user gesture, a decoder error) shows as not playing.
        const started: Promise<void> | undefined = element.current?.play();
        started?.catch(() => undefined);
      },
      pause() {
        element.current?.pause();
      },
      seek(seconds) {
        const video = element.current;
        if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
      },
    }),
    [],
  );
  const report = () => {
    if (element.current) onState(stateOf(element.current));
  };
  return (
    <video
      ref={element}
      className={className}
      style={style}
      src={source}
      preload="metadata"
      playsInline
      onLoadedMetadata={report}
      onPlay={report}
      onPause={report}
      onEnded={report}
      onTimeUpdate={report}
      onDurationChange={report}
      onError={onFailure}
      data-testid={rest['data-testid']}
    />
  );
}
