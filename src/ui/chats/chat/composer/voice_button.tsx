/*
 * Turns presses, slides and lifts on the hold-to-talk button into calls on a voice recording
 * session, and shows the state that comes back. The session is built in an effect for the current
 * conversation and disposed when the conversation changes or the button goes away. It reports
 * through two notifiers, the button state and the elapsed seconds, whose changes render the view
 * again. The view itself only draws and forwards pointer events.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { AppAlertDialogAction, showAppAlert } from '../../../overlays/alert';
import { useNotifier } from '../../../../helpers/use_notifier';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../../../localization/app_locale';
import { uuid } from '../../../../helpers/uuid';
import { platform } from '../../../../platform/platform';
import { chatIdOf } from '../../../../services/file_handler/cache_paths';
import { useAccountSession } from '../../../kit/account_session_context';
import { VoiceButtonType } from './composer_types';
import { formatElapsed, VoiceRecordingSession } from './voice_recording';

export interface VoiceButtonProps {
  /**
   * Owned by the caller and outlives this button, so other parts of the composer can follow the
   * same state.
   */
  voiceButtonTypeNotifier: ValueNotifier<VoiceButtonType>;
  /** The peer of a direct conversation. */
  uid?: number;
  /** The channel of a channel conversation. */
  gid?: number;
}

/**
 * Runs from a session callback, not during a render, so it reads the texts with `localizations()`
 * where the components use the hook.
 */
function showNoPermissionWarning(): void {
  const t = localizations();
  void showAppAlert({
    title: t.microphonePermissionRequired,
    content: t.microphonePermissionContent,
    actions: [
      new AppAlertDialogAction(t.goToSettings, (close) => {
        close();
        void platform().appSettings.openAppSettings();
      }),
      AppAlertDialogAction.closing(t.cancel),
    ],
  });
}

/**
 * The hold-to-talk button. Pointer capture keeps the finger's moves and its lift with the
 * button wherever it slides, and `touch-action: none` keeps the browser from taking the slide
 * for a scroll (which it would end with a cancel).
 */
export function VoiceButton({ voiceButtonTypeNotifier, uid, gid }: VoiceButtonProps) {
  const session = useAccountSession();
  // The initializer runs once per mounted button. A new notifier on each render would change the
  // effect's dependencies and dispose the session in the middle of a recording.
  const [elapsed] = useState(() => new ValueNotifier<number>(0, Object.is, 'voice seconds'));
  // Null until the effect has run and again after its cleanup, which is why the pointer handlers
  // use optional calls.
  const recording = useRef<VoiceRecordingSession | null>(null);

  useEffect(() => {
    // -1 fills in for whichever of the two ids is not given.
    const chatId = chatIdOf(uid ?? -1, gid ?? -1) ?? '';
    const send = session.sendService;
    const made = new VoiceRecordingSession(voiceButtonTypeNotifier, elapsed, {
      recorder: platform().voiceRecorder,
      cache: session.audioFiles,
      fileSystem: platform().fileSystem,
      chatId,
      newLocalMid: uuid,
      // The channel wins when both ids are given, and with neither nothing is sent. The send is
      // not awaited, so the session does not learn how it ended.
      send: (localMid, path) => {
        if (gid !== undefined) void send.sendChannelAudio(gid, localMid, path);
        else if (uid !== undefined) void send.sendUserAudio(uid, localMid, path);
      },
      showNoPermission: showNoPermissionWarning,
    });
    recording.current = made;
    return () => {
      // Disposing while the button is held stops the recording and discards it, so it cannot go to
      // the conversation opened next.
      made.dispose();
      // Clears the ref only if it still holds this session, so a newer one is never dropped.
      if (recording.current === made) recording.current = null;
    };
  }, [session, voiceButtonTypeNotifier, elapsed, uid, gid]);

  const type = useNotifier(voiceButtonTypeNotifier);
  const seconds = useNotifier(elapsed);
  return (
    <VoiceButtonView
      type={type}
      elapsed={formatElapsed(seconds)}
      onPointerDown={(event) => {
        // The capture goes to the button's own element, not to the span under the finger: that
        // span is replaced as soon as the state leaves normal, and a capture on it would be lost.
        event.currentTarget.setPointerCapture(event.pointerId);
        recording.current?.pointerDown();
      }}
      onPointerMove={(event) => recording.current?.pointerMove(event.clientX)}
      onPointerUp={() => recording.current?.pointerUp()}
    />
  );
}

/**
 * For example, a label whose text needs 180 pixels in a box of 120 is cut; at equal widths it is
 * not.
 */
function isCut(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth;
}

interface VoiceButtonViewProps {
  type: VoiceButtonType;
  elapsed: string;
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  /**
   * Called for a lift, a system cancel and a lost capture. A normal lift also releases the
   * capture, so one press can call this twice and the handler must bear the repeat.
   */
  onPointerUp: () => void;
}

function VoiceButtonView({
  type,
  elapsed,
  onPointerDown,
  onPointerMove,
  onPointerUp,
}: VoiceButtonViewProps) {
  const t = useAppLocalizations();
  const label = useRef<HTMLSpanElement>(null);
  // the label fades out at its end only when it is too long for the button
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render, since a new state or language
    // changes the text's width. It measures before the browser paints, so the fade does not
    // flicker. In the normal state the ref is null and nothing is measured.
    const element = label.current;
    if (element) element.classList.toggle('ketu-voice-label-fading', isCut(element));
  });
  return (
    <div
      className={`ketu-voice-button ketu-voice-button-${type}`}
      role="button"
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onLostPointerCapture={onPointerUp}
      onContextMenu={(event) => event.preventDefault()}
    >
      {type === VoiceButtonType.normal ? (
        <span className="ketu-voice-label">{t.holdAndSpeak}</span>
      ) : (
        <>
          <span className="ketu-voice-elapsed">{elapsed}</span>
          <span ref={label} className="ketu-voice-label ketu-voice-label-end">
            {type === VoiceButtonType.recording ? t.releaseToSend : t.releaseToCancel}
          </span>
        </>
      )}
    </div>
  );
}
