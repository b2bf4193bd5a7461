import { useEffect, useState } from 'react';
import type { AudioInfo } from '../audio_info';
import type { MsgTileData } from '../msg_tile_data';
import { EmptyDataPlaceholder } from '../msg_tile/empty_data_placeholder';
import { audioBarWidthFraction } from './audio_rules';
import { KetuProgressBar } from './ketu_progress_bar';
import './bubbles.css';

export interface KetuAudioBubbleProps {
  /** The row's data; absent in a quoted reply, which never downloads. */
  tileData?: MsgTileData;
  audioInfo: AudioInfo | null;
  /** The row is drawn on the right: the length label goes to the right end. */
  isSelf: boolean;
  height?: number;
}

/** A voice message as a bar whose length grows with its duration. */
export function KetuAudioBubble({
  tileData,
  audioInfo,
  isSelf,
  height = 36,
}: KetuAudioBubbleProps) {
  // Without its voice file the row fetches it first; the bar then shows what that brought.
  const [waits] = useState(() => tileData !== undefined && tileData.needSecondaryPrepare);
  const [prepared, setPrepared] = useState<AudioInfo | null>(null);
  useEffect(() => {
    if (!waits || !tileData) return;
    let mounted = true;
    void tileData.secondaryPrepare().then(() => {
      if (mounted) setPrepared(tileData.audioInfo);
    });
    return () => {
      mounted = false;
    };
  }, [waits, tileData]);
  const shown = waits ? prepared : audioInfo;

  if (!shown) return <EmptyDataPlaceholder />;
  const alignment = tileData !== undefined && isSelf ? 'right' : 'left';
  return (
    <div
      className="ketu-audio-bubble"
      style={{ width: `${audioBarWidthFraction(shown.durationMs) * 100}%` }}
    >
      <KetuProgressBar
        durationMs={shown.durationMs}
        audioInfo={shown}
        alignment={alignment}
        height={height}
      />
    </div>
  );
}
