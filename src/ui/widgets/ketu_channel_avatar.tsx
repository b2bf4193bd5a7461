/*
 * Picks what a channel's avatar shows and hands it to `KetuAvatar`: the loaded picture, else the
 * name, else a glyph. The row comes from the caller until a channel event replaces it, and its
 * avatar time decides whether a picture is requested.
 */
import { useState } from 'react';
import type { GroupInfoM } from '../../dao/init_dao/group_info';
import { AppIcons } from '../app_icons';
import { useAccountSession, useServiceEvent } from '../kit/account_session_context';
import { useAvatarImage } from './avatar_image';
import { KetuAvatar } from './ketu_avatar';

export interface KetuChannelAvatarProps {
  avatarSize: number;
  /** The channel's row; it is followed through the channel events after "ready". */
  groupInfoM?: GroupInfoM;
  /** Without a row: which channel glyph to draw. */
  isPublic?: boolean;
}

/** A channel's round avatar: its picture, else its initials, else the public or private glyph. */
export function KetuChannelAvatar({
  avatarSize,
  groupInfoM,
  isPublic = true,
}: KetuChannelAvatarProps) {
  const session = useAccountSession();
  // Remembers which caller row the held one belongs to. When the caller passes another object, the
  // held row is dropped during that same render, so an old channel is not drawn.
  const [held, setHeld] = useState({ from: groupInfoM, row: groupInfoM });
  if (held.from !== groupInfoM) setHeld({ from: groupInfoM, row: groupInfoM });
  const row = held.from === groupInfoM ? held.row : groupInfoM;

  useServiceEvent(
    (listener) => session.chatService.subscribeGroups(listener),
    (channel: GroupInfoM, _action: unknown, afterReady: boolean) => {
      if (row && afterReady && channel.gid === row.gid) setHeld({ from: groupInfoM, row: channel });
    },
  );

  const info = row?.groupInfo;
  const time = info?.avatar_updated_at ?? 0;
  // Time 0 means no picture, so null is passed instead of skipping the hook call.
  const picture = useAvatarImage(
    row && time !== 0
      ? {
          kind: 'channel',
          owner: { gid: row.gid, avatar_updated_at: time },
          enableServerRetry: true,
        }
      : null,
  );
  const name = info?.name ?? '';
  const publicChannel = row ? row.isPublic === 1 : isPublic;

  if (picture) return <KetuAvatar avatarSize={avatarSize} imageBytes={picture} />;
  if (name !== '') return <KetuAvatar avatarSize={avatarSize} name={name} />;
  return (
    <KetuAvatar
      avatarSize={avatarSize}
      icon={publicChannel ? AppIcons.publicChannel : AppIcons.privateChannel}
    />
  );
}
