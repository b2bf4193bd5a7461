/*
 * Gathers a new channel's texts and privacy, then takes one of two paths. A public channel is
 * created from here, under the guard; a private one goes on to the members page, which gets the
 * typed texts and may return a finished channel. Both paths close this page with the channel, and
 * without one it stays open with its input.
 */
import { useMemo, useRef, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { createChannel, draftTexts, runCreation, SingleCreation } from './channel_creation';
import { NewChannelView } from './new_channel_view';

export interface NewChannelPageProps {
  /** Admins may create public channels; everyone else only private ones. */
  enablePublic: boolean;
}

/** Collects a new channel's name, description and privacy; closes with the channel made. */
export function NewChannelPage({ enablePublic }: NewChannelPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator<'/new_channel'>();
  // Private is the start value because it is the one choice open to everyone, whatever
  // enablePublic says.
  const [isPrivate, setIsPrivate] = useState(true);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The members ticked on the next page, kept when the user comes back from it.
  const members = useRef([session.account.uid]);
  // Memoised so that renders share one guard; a fresh one per render would not know of a creation
  // already running.
  const guard = useMemo(() => new SingleCreation(), []);

  const close = (channel: GroupInfoM) => navigator.pop(channel);

  const done = async () => {
    // The false passed to draftTexts marks the channel as public, so a blank name becomes the
    // public default. An undefined result means the run was refused or failed, and runCreation has
    // already told the user of a failure.
    const channel = await runCreation(guard, () =>
      createChannel(session, {
        ...draftTexts(name, description, false),
        members: null,
        isPublic: true,
      }),
    );
    if (channel) await close(channel);
  };

  const next = async () => {
    const picked = await navigator.pushNamed('/new_channel_members', {
      name,
      description,
      members: members.current,
    });
    // No result leaves the members kept earlier as they were.
    if (!picked) return;
    // Stored before the channel is looked at, so the ticks survive a return that brings members
    // but no channel.
    members.current = picked.members;
    if (picked.channel) await close(picked.channel);
  };

  return (
    <NewChannelView
      texts={t}
      enablePublic={enablePublic}
      isPrivate={isPrivate}
      name={name}
      description={description}
      onClose={() => void navigator.pop()}
      onAction={() => void (isPrivate ? next() : done())}
      onPrivateChange={setIsPrivate}
      onNameChange={setName}
      onDescriptionChange={setDescription}
    />
  );
}
