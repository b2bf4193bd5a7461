/*
 * Draws the buttons, suggestion rows and reply banner of the message composer, and holds no state
 * of its own. The parts receive the input type, voice state, reaction mode and texts as props, and
 * report presses through callbacks, so the owner decides what happens next. The leading part
 * follows the voice button's state, while the trailing part looks at the input type first, then at
 * whether there is text, and only then at the mode. The buttons share one square button, which can
 * leave the focus in the text field.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import fileIcon from '../../../../../assets/images/file.svg';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { ReactionType } from '../chat_field_reaction_data';
import { AppIcons } from '../../../app_icons';
import { KetuAvatar } from '../../../widgets/ketu_avatar';
import type { MemberEntry, ReplyPreview } from './composer_text';
import { InputType, VoiceButtonType } from './composer_types';

/** Presses that leave the focus (and the soft keyboard) where it is. */
const keepFocus = {
  // Browsers move the focus as the default action of the mouse press, so cancelling it keeps the
  // field focused. The click still follows, so onClick runs as usual.
  onPointerDown: (event: { preventDefault(): void }) => event.preventDefault(),
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};

/**
 * The icon is hidden from assistive technology, which makes `label` the button's only accessible
 * name. Pass `holdFocus` for buttons used while typing; without it a press may take the focus and
 * close the keyboard.
 */
function SquareButton({
  icon,
  label,
  onClick,
  className = '',
  holdFocus = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  className?: string;
  holdFocus?: boolean;
}) {
  return (
    <button
      type="button"
      className={`ketu-composer-button ${className}`}
      aria-label={label}
      onClick={onClick}
      {...(holdFocus ? keepFocus : {})}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** Gallery and documents; while recording, the trash to slide to. */
export function ComposerLeading({
  type,
  onPickMedia,
  onPickFile,
}: {
  type: VoiceButtonType;
  onPickMedia: () => void;
  onPickFile: () => void;
}) {
  const t = useAppLocalizations();
  // The pickers show only at rest. Recording and cancelling both fall through to the trash, so it
  // stays in place while the finger slides on and off it.
  if (type === VoiceButtonType.normal) {
    return (
      <>
        <SquareButton
          icon={AppIcons.photoLibrary}
          label={t.composerPickMedia}
          onClick={onPickMedia}
        />
        <SquareButton icon={AppIcons.attachFile} label={t.composerPickFile} onClick={onPickFile} />
      </>
    );
  }
  // The trash has no handlers, because the voice button has captured the pointer and receives the
  // moves. It only shows the state: "armed" means that a lift now discards the recording.
  return (
    <div className="ketu-composer-trash-area">
      <span
        className={`ketu-composer-trash${type === VoiceButtonType.cancelling ? ' ketu-composer-trash-armed' : ''}`}
        role="img"
        aria-label={t.composerDiscardVoice}
      >
        <IonIcon icon={AppIcons.trash} aria-hidden="true" />
      </span>
    </div>
  );
}

/** The microphone or the send buttons of the mode; in voice mode, the way back to typing. */
export function ComposerTrailing({
  inputType,
  hasText,
  mode,
  onMic,
  onKeyboard,
  onSend,
  onReply,
  onCancelEdit,
  onConfirmEdit,
}: {
  inputType: InputType;
  hasText: boolean;
  mode: ReactionType;
  onMic: () => void;
  onKeyboard: () => void;
  onSend: () => void;
  onReply: () => void;
  onCancelEdit: () => void;
  onConfirmEdit: () => void;
}) {
  const t = useAppLocalizations();
  // Tested before the text, so a draft left in the field cannot hide the way back to the keyboard.
  if (inputType === InputType.voice) {
    return (
      <SquareButton icon={AppIcons.keyboard} label={t.composerKeyboardInput} onClick={onKeyboard} />
    );
  }
  // An empty field offers the microphone whatever the mode is; the mode matters only once there is
  // text.
  if (!hasText) {
    return <SquareButton icon={AppIcons.microphone} label={t.composerVoiceInput} onClick={onMic} />;
  }
  // Reply and normal look the same and differ only in the callback, while edit needs two buttons,
  // one to drop the change and one to confirm it.
  switch (mode) {
    case ReactionType.edit:
      return (
        <>
          <SquareButton
            icon={AppIcons.close}
            label={t.composerCancelEdit}
            onClick={onCancelEdit}
            holdFocus
          />
          <SquareButton
            icon={AppIcons.confirmEdit}
            label={t.composerConfirmEdit}
            onClick={onConfirmEdit}
            className="ketu-composer-accent"
            holdFocus
          />
        </>
      );
    case ReactionType.reply:
      return (
        <SquareButton
          icon={AppIcons.send}
          label={t.composerSend}
          onClick={onReply}
          className="ketu-composer-accent"
          holdFocus
        />
      );
    case ReactionType.normal:
      return (
        <SquareButton
          icon={AppIcons.send}
          label={t.composerSend}
          onClick={onSend}
          className="ketu-composer-accent"
          holdFocus
        />
      );
  }
}

/** One suggestion: initials, the name, and the tags (not translated). */
export function MemberSuggestion({ entry }: { entry: MemberEntry }) {
  // The tags are independent, so a member who is both admin and owner gets both.
  return (
    <span className="ketu-suggestion">
      <KetuAvatar avatarSize={36} name={entry.display} />
      <span className="ketu-suggestion-name">{entry.display}</span>
      {entry.is_admin && <span className="ketu-suggestion-tag">Admin</span>}
      {entry.is_owner && <span className="ketu-suggestion-tag">Owner</span>}
    </span>
  );
}

export interface ReplyBannerPreview {
  /** The replied message's sender. */
  name: string;
  /**
   * Its kind decides what the banner uses: `text` for a text message, `image` for a picture, and
   * neither for the other kinds.
   */
  preview: ReplyPreview;
  /** The text preview with names in place of mention forms; empty until read. */
  text: string;
  /** A compact picture of an image message. */
  image: ReactNode;
}

/** "Replying to", the sender in bold, the preview, and the close button. */
export function ReplyBanner({
  label,
  reply,
  closeLabel,
  onClose,
}: {
  label: string;
  reply: ReplyBannerPreview;
  closeLabel: string;
  onClose: () => void;
}) {
  const t = useAppLocalizations();
  const { preview } = reply;
  // Image and file give an empty string here because a picture after the paragraph stands for
  // them. A text preview uses `reply.text`, not `preview.raw`, which may still hold mention forms.
  const text =
    preview.kind === 'text'
      ? reply.text
      : preview.kind === 'archive'
        ? t.archive
        : preview.kind === 'audio'
          ? t.audioMessage
          : '';
  return (
    <div className="ketu-reply-banner">
      <p className="ketu-reply-banner-text">
        {label} {reply.name !== '' && <strong>{`${reply.name}   `}</strong>}
        {text}
      </p>
      {preview.kind === 'image' && <span className="ketu-reply-banner-preview">{reply.image}</span>}
      {preview.kind === 'file' && <img className="ketu-reply-banner-file" src={fileIcon} alt="" />}
      <SquareButton icon={AppIcons.close} label={closeLabel} onClick={onClose} holdFocus />
    </div>
  );
}
