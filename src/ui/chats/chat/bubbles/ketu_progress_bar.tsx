import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { logger } from '../../../../logging/logger';
import type { AudioInfo } from '../audio_info';
import type { AudioPlayer } from '../../../../platform/audio_player/audio_player';
import { useAccountSession } from '../../../kit/account_session_context';
import { millisecToTime, playedFraction, seekPosition } from './audio_rules';
import './bubbles.css';

export interface KetuProgressBarProps {
  durationMs: number;
  /** The voice message; its player is made on the first play or seek. */
  audioInfo: AudioInfo;
  /** Where the duration label sits. */
  alignment: 'left' | 'right';
  height: number;
}

// A finger that moves less than this along the bar taps it rather than dragging.
const dragSlop = 6;

/**
 * A voice message's bar: the grey track, the blue played part and the length. A tap plays or
 * pauses it (one voice message plays at a time), a drag along it seeks.
 */
export function KetuProgressBar({
  durationMs,
  audioInfo,
  alignment,
  height,
}: KetuProgressBarProps) {
  const { audioService } = useAccountSession();
  const [progress, setProgress] = useState(0);
  const [isPlaying, setIsPlaying] = useState(false);
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const drag = useRef<{ startX: number; dragging: boolean } | null>(null);
  const track = useRef<HTMLDivElement>(null);

  // The bar starts from where the player stands, then follows its streams.
  const follow = useCallback(
    (made: AudioPlayer) => {
      setPlayer(made);
      setIsPlaying(made.state === 'playing');
      setProgress(playedFraction(made.positionMs, durationMs));
    },
    [durationMs],
  );

  // A player made before (the row was drawn again) is followed at once.
  useEffect(() => {
    if (!audioInfo.hasPlayer) return;
    let shown = true;
    audioInfo
      .player()
      .then((made) => {
        if (shown) follow(made);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [audioInfo, follow]);

  useEffect(() => {
    if (!player) return;
    const offState = player.on('state', (state) => setIsPlaying(state === 'playing'));
    const offPosition = player.on('position', (position) =>
      setProgress(playedFraction(position, durationMs)),
    );
    return () => {
      offState();
      offPosition();
    };
  }, [player, durationMs]);

  const madePlayer = async (): Promise<AudioPlayer> => {
    const made = await audioInfo.player();
    if (made !== player) follow(made);
    return made;
  };

  const toggle = async () => {
    const playing = !isPlaying;
    setIsPlaying(playing);
    try {
      if (playing) {
        if (progress > 0.97) setProgress(0);
        const made = await madePlayer();
        await audioService.play(made);
        // The player may have said it plays before the bar listened to it.
        setIsPlaying(made.state === 'playing');
      } else {
        audioService.stop();
      }
    } catch (error) {
      logger.warning('Voice message not played', error);
      setIsPlaying(false);
    }
  };

  const seekTo = async (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box) return;
    try {
      const made = await madePlayer();
      await made.seek(seekPosition(clientX - box.left, box.width, durationMs));
    } catch (error) {
      logger.warning('Voice message not sought', error);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { startX: event.clientX, dragging: false };
    // A drag that leaves the bar keeps seeking; a synthetic pointer cannot be captured.
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      /* the drag then ends where the bar ends */
    }
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = drag.current;
    if (!held) return;
    if (!held.dragging && Math.abs(event.clientX - held.startX) < dragSlop) return;
    held.dragging = true;
    void seekTo(event.clientX);
  };
  const onPointerUp = (event: PointerEvent) => {
    const held = drag.current;
    drag.current = null;
    if (held?.dragging) void seekTo(event.clientX);
    else if (held) void toggle();
  };

  return (
    <div
      ref={track}
      className="ketu-progress-bar"
      role="button"
      aria-pressed={isPlaying}
      style={{ height: `${height}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <div className="ketu-progress-played" style={{ width: `${progress * 100}%` }} />
      <span className={`ketu-progress-label ketu-progress-label-${alignment}`}>
        {millisecToTime(durationMs)}
      </span>
    </div>
  );
}
