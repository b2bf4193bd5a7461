/*
 * Draws the message composer and connects its parts. One editing controller holds the text,
 * notifiers hold the mode, the input type and whether there is text, and a ComposerActions object
 * turns button presses into sends. The member list read for a channel feeds both the suggestions
 * and the actions, so a name is turned into a uid with the list that was offered. A mode change
 * reaches the actions first, which may refill the field, and then moves the focus. Picked media
 * and files leave through the same actions.
 */
import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { GroupInfoM } from '../../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import { logger } from '../../../../logging/logger';
import { useNotifier } from '../../../../helpers/use_notifier';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../../localization/app_locale';
import type { AppMentionsKey } from '../app_mentions_key';
import { ReactionType, type ChatFieldReactionData } from '../chat_field_reaction_data';
import { AppAlertDialogAction, showAppAlert } from '../../../overlays/alert';
import { platform } from '../../../../platform/platform';
import { SharedFuncs } from '../../../../services/shared_funcs/shared_funcs';
import { AppColors } from '../../../app_colors';
import { useAccountSession } from '../../../kit/account_session_context';
import { showActionSheet } from '../../../overlays/action_sheet';
import { showToast } from '../../../overlays/toast';
import { KetuImageBubble } from '../bubbles/ketu_image_bubble';
import { AnnotationEditingController } from './annotation_editing_controller';
import { ChannelMembers } from './channel_members';
import { ComposerActions } from './composer_actions';
import { hintText, replyPreviewOf, type MemberEntry } from './composer_text';
import { InputType, VoiceButtonType } from './composer_types';
import {
  ComposerLeading,
  ComposerTrailing,
  MemberSuggestion,
  ReplyBanner,
  type ReplyBannerPreview,
} from './composer_view';
import { AppMentions } from './app_mentions';
import type { Mention } from './mention_rules';
import { VoiceButton } from './voice_button';
import './composer.css';

/**
 * One of the two record notifiers must be given. The channel's decides when both are: it makes the
 * composer a channel composer with mentions enabled.
 */
export interface ChatTextFieldProps {
  /** The channel's live record; absent in a direct conversation. */
  groupInfoNotifier?: ValueNotifier<GroupInfoM>;
  /** The peer's live record; absent in a channel. */
  userInfoNotifier?: ValueNotifier<UserInfoM>;
  /** The page's handle of the text field, to focus it. */
  focusNode: RefObject<HTMLTextAreaElement>;
  /** Where the field's trimmed text is left for the opener to store as the draft. */
  mentionsKey: AppMentionsKey;
  /** The composer's mode, owned by the page. */
  reactionDataNotifier: ValueNotifier<ChatFieldReactionData>;
  /**
   * Both colours reach the style sheet as custom properties on the root element, and fall back to
   * AppColors values when left out.
   */
  hintColor?: string;
  textFieldBackgroundColor?: string;
  /** The side of the square buttons; the page passes the look's own (40). */
  buttonSize?: number;
}

/** The most pictures and videos sent from one pick. */
const maxPicks = 9;

const emptyMembers: readonly MemberEntry[] = [];
/**
 * Shared by direct conversations, so that useNotifier is called with a notifier on each drawing;
 * React needs the same hooks in the same order every time.
 */
const noMembersNotifier = new ValueNotifier(emptyMembers, Object.is, 'no members');

/** The channel's mention candidates, kept between drawings; none in a direct conversation. */
function useMemberList(
  groupInfoNotifier: ValueNotifier<GroupInfoM> | undefined,
): readonly MemberEntry[] {
  const session = useAccountSession();
  // The initialiser runs at mounting and not on redrawing, so the reader and its last list
  // survive. It also keeps the first drawing's notifier and session: a composer for another
  // channel has to be mounted anew to read that channel's members.
  const [members] = useState(() =>
    groupInfoNotifier
      ? new ChannelMembers({
          channel: groupInfoNotifier,
          // The DAO is made per read, so it takes the session's accountDb as it stands at that
          // moment.
          readUsers: (isPublic, uids) =>
            new GroupInfoDao(session.accountDb).getUserListByGid(isPublic, uids),
          subscribeUsers: (listener) => session.chatService.subscribeUsers(listener),
          subscribeGroups: (listener) => session.chatService.subscribeGroups(listener),
        })
      : null,
  );
  // start returns its own stop, which React runs as the clean-up. In a direct conversation the
  // effect returns undefined and there is nothing to undo.
  useEffect(() => members?.start(), [members]);
  return useNotifier(members?.members ?? noMembersNotifier);
}

const noReplyTarget = new ValueNotifier<ChatMsgM | null>(null, Object.is, 'no reply target');

/** The reply banner's preview of the replied message, names in place of mention forms. */
function useReplyPreview(data: ChatFieldReactionData): ReplyBannerPreview | null {
  const session = useAccountSession();
  // The check on the mode matters because edit mode carries tile data too, and that must not open
  // a reply banner.
  const tile = data.reactionType === ReactionType.reply ? data.tileData : undefined;
  const msg = useNotifier<ChatMsgM | null>(
    (tile?.chatMsgMNotifier as ValueNotifier<ChatMsgM | null> | undefined) ?? noReplyTarget,
  );
  // The named text is kept with the message object it was made for. Parsing is asynchronous, so
  // after a switch from one replied message to another the earlier text is still here for a while;
  // the comparison below shows an empty text until the new one arrives.
  const [text, setText] = useState<{ for: ChatMsgM; text: string } | null>(null);
  const preview = msg && tile ? replyPreviewOf(msg) : null;
  const raw = preview?.kind === 'text' ? preview.raw : null;
  // Depends on the raw text as well as the message, so a changed text is parsed again. A preview
  // of another kind than text has a null raw and parses nothing.
  useEffect(() => {
    if (raw === null || !msg) return;
    // The clean-up sets this, so a parse that ends after the reply was closed or changed writes no
    // state.
    let gone = false;
    SharedFuncs.parseMention(raw, session.accountDb).then(
      (named) => !gone && setText({ for: msg, text: named }),
      (error: unknown) => logger.severe('Reply preview not read', error),
    );
    return () => {
      gone = true;
    };
  }, [raw, msg, session]);
  // This return has to stay below the hooks above, which must run on each drawing even when there
  // is no banner.
  if (!tile || !msg || !preview) return null;
  return {
    name: tile.name,
    preview,
    text: text?.for === msg ? text.text : '',
    image:
      preview.kind === 'image' ? (
        <KetuImageBubble
          imageFile={tile.imageFile}
          isCompact
          gallery={{ kind: 'conversation', localMid: msg.localMid }}
        />
      ) : null,
  };
}

/**
 * The composer: the reply banner, the mention field with its buttons, and the hold-to-talk
 * button in voice mode. Every item becomes one call of the send service, not awaited; what
 * happens to it is the message list's to show.
 */
export function ChatTextField({
  groupInfoNotifier,
  userInfoNotifier,
  focusNode,
  mentionsKey,
  reactionDataNotifier,
  hintColor = AppColors.labelColorLightSec,
  textFieldBackgroundColor = AppColors.white,
}: ChatTextFieldProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const isChannel = groupInfoNotifier !== undefined;
  // One hook call serves both kinds of conversation, which keeps the order of hooks fixed. The
  // cast loses the record's type, and isChannel gives it back in the next two lines.
  const recordValue = useNotifier(
    (groupInfoNotifier ?? userInfoNotifier) as ValueNotifier<GroupInfoM | UserInfoM>,
  );
  const channel = isChannel ? (recordValue as GroupInfoM) : null;
  const user = isChannel ? null : (recordValue as UserInfoM);
  // The ids are taken out as plain values so that the actions below depend on them and not on the
  // record: a renamed channel keeps its actions object.
  const gid = channel?.gid;
  const uid = user?.uid;

  // The mapping starts empty because the members are read later, while the draft is put in at
  // once. A name in the draft can only be marked when a mapping with its member is set.
  const [controller] = useState(() => {
    const made = new AnnotationEditingController(new Map(), isChannel);
    // the draft is taken when the composer starts; a later change of it leaves the text alone
    const draft = (groupInfoNotifier?.value ?? userInfoNotifier?.value)?.properties.draft ?? '';
    // Base and extent are both the draft's length, so the caret stands after its last character: 5
    // for "hello".
    made.setValue(draft, { base: draft.length, extent: draft.length });
    return made;
  });
  const [inputTypeNotifier] = useState(() => new ValueNotifier<InputType>(InputType.text));
  const [voiceButtonTypeNotifier] = useState(
    () => new ValueNotifier<VoiceButtonType>(VoiceButtonType.normal),
  );
  // Reads the controller after the draft was put in, so a restored draft counts as text from the
  // first drawing.
  const [hasTextNotifier] = useState(() => new ValueNotifier<boolean>(controller.text !== ''));
  const members = useMemberList(groupInfoNotifier);

  // The member list is left out of the dependencies on purpose: a new ComposerActions starts with
  // an empty mentionedNames, so rebuilding it for each list would drop the names already chosen.
  // The list goes in through setMembers instead.
  const actions = useMemo(
    () =>
      new ComposerActions(
        session.sendService,
        gid !== undefined ? { gid } : { uid: uid ?? -1 },
        controller,
        reactionDataNotifier,
      ),
    [session, gid, uid, controller, reactionDataNotifier],
  );
  // Also runs for a rebuilt actions object, whose own list starts empty.
  useEffect(() => actions.setMembers(members), [actions, members]);

  // The opener stores the draft after the page has gone; the text is left with it as it
  // changes, trimmed, and once more when the composer goes.
  useEffect(() => {
    const leave = () => mentionsKey.setText(controller.text.trim());
    // Called at once so that the key holds a restored draft even if nothing is typed.
    leave();
    controller.subscribe(leave);
    return () => {
      controller.unsubscribe(leave);
      leave();
    };
  }, [controller, mentionsKey]);

  useEffect(() => {
    const onReactionDataChange = (data: ChatFieldReactionData) => {
      // The actions go first: in edit mode they put the stored text into the field, so it is there
      // when the field gets the focus.
      actions.onReactionDataChange(data);
      // Replying and editing need the text field, so voice input is left. The return to normal
      // after a send or a cancel touches neither input type nor focus.
      if (data.reactionType !== ReactionType.normal) {
        inputTypeNotifier.set(InputType.text);
        focusNode.current?.focus();
      }
    };
    reactionDataNotifier.subscribe(onReactionDataChange);
    return () => reactionDataNotifier.unsubscribe(onReactionDataChange);
  }, [actions, reactionDataNotifier, inputTypeNotifier, focusNode]);

  // Runs when the actions object is replaced and at unmounting, so chosen names do not outlast
  // their conversation.
  useEffect(() => () => actions.mentionedNames.clear(), [actions]);

  const reactionData = useNotifier(reactionDataNotifier);
  const hasText = useNotifier(hasTextNotifier);
  const inputType = useNotifier(inputTypeNotifier);
  const voiceType = useNotifier(voiceButtonTypeNotifier);
  const reply = useReplyPreview(reactionData);

  const record = channel ? channel.groupInfo : user?.userInfo;
  const hint = hintText(t.composerHint, record?.name, isChannel);

  // The array is made anew only for a new member list, so a drawing caused by typing passes the
  // same mentions on.
  const mentions = useMemo<Mention<MemberEntry>[]>(
    () => [
      {
        trigger: '@',
        data: members,
        highlightColor: AppColors.primaryBlue,
        suggestionBuilder: (entry) => <MemberSuggestion entry={entry} />,
      },
    ],
    [members],
  );

  const pickFromGallery = async () => {
    const picked = await platform().mediaPicker.pickMedia({ limit: maxPicks });
    if (!picked) return;
    // Picks over the limit are only reported; the files that were kept are still sent.
    if (picked.leftOut > 0) void showToast(t.composerTooManyPicks);
    actions.sendFiles(picked.files.map((file) => ({ name: file.name, data: file.bytes })));
  };

  // The camera asks for both permissions, as it would record a video with sound too.
  const takePhoto = async () => {
    const permissions = platform().permissions;
    // The microphone is asked for only once the camera is granted, as && stops at the first
    // refusal.
    const granted =
      (await permissions.request('camera')) && (await permissions.request('microphone'));
    if (!granted) {
      await showAppAlert({
        title: t.cameraPermissionTitle,
        content: t.cameraPermissionContent,
        actions: [AppAlertDialogAction.closing(t.ok)],
      });
      return;
    }
    // Not awaited, and a failure is swallowed: a missing vibration must not keep the camera from
    // opening.
    void platform()
      .haptics.mediumImpact()
      .catch(() => undefined);
    const photo = await platform().mediaPicker.pickOne({
      kind: 'image',
      source: 'camera',
      preferredCamera: 'rear',
    });
    if (photo) actions.sendFile({ name: photo.name, data: photo.bytes });
  };

  /** The camera first, as the first cell of a gallery, then the gallery itself. */
  const pickMedia = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The button discards this promise, so the catch here is what keeps a failure of the sheet, a
    // permission request or a picker from becoming an unhandled rejection. Both branches are
    // awaited inside the try for that reason.
    try {
      const source = await showActionSheet({
        choices: [
          { text: t.composerCamera, value: 'camera' as const },
          { text: t.composerGallery, value: 'gallery' as const },
        ],
        cancelText: t.cancel,
      });
      if (source === 'camera') await takePhoto();
      else if (source === 'gallery') await pickFromGallery();
    } catch (error) {
      logger.severe('Picking images and videos failed', error);
    }
  };

  const pickFile = async () => {
    try {
      const file = await platform().mediaPicker.pickOne({ kind: 'file' });
      if (file) actions.sendFile({ name: file.name, data: file.bytes });
    } catch (error) {
      logger.severe('Picking a file failed', error);
    }
  };

  // AppMentions gets an onChanged that does nothing, as text changes are followed through the
  // controller and hasTextNotifier.
  const noop = useCallback(() => undefined, []);

  return (
    <div
      className="ketu-composer"
      style={{
        ['--ketu-composer-hint' as string]: hintColor,
        ['--ketu-composer-fill' as string]: textFieldBackgroundColor,
      }}
    >
      {reactionData.reactionType === ReactionType.reply && reply && (
        <ReplyBanner
          label={t.replyingTo}
          reply={reply}
          closeLabel={t.composerCloseReply}
          onClose={() => actions.resetInputBar()}
        />
      )}
      <AppMentions
        controller={controller}
        mentions={mentions}
        enableMentions={isChannel}
        focusNode={focusNode}
        hintText={hint}
        onChanged={noop}
        onSubmitted={() => actions.submit()}
        onShortened={() => void showToast(t.composerTextShortened)}
        inputTypeNotifier={inputTypeNotifier}
        hasTextNotifier={hasTextNotifier}
        voiceButton={() => (
          <VoiceButton voiceButtonTypeNotifier={voiceButtonTypeNotifier} uid={uid} gid={gid} />
        )}
        leading={
          <ComposerLeading
            type={voiceType}
            onPickMedia={() => void pickMedia()}
            onPickFile={() => void pickFile()}
          />
        }
        trailing={
          <ComposerTrailing
            inputType={inputType}
            hasText={hasText}
            mode={reactionData.reactionType}
            onMic={() => inputTypeNotifier.set(InputType.voice)}
            onKeyboard={() => {
              inputTypeNotifier.set(InputType.text);
              (document.activeElement as HTMLElement | null)?.blur();
            }}
            onSend={() => actions.sendTxt()}
            onReply={() => actions.sendReply()}
            onCancelEdit={() => actions.cancelEdit()}
            onConfirmEdit={() => actions.sendEdit()}
          />
        }
      />
    </div>
  );
}
