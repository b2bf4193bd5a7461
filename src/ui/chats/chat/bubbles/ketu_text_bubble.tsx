/*
 * Draws the body of a plain-text message by cutting its text into tokens and rendering each one as
 * a link, a mention or plain text. The text comes from textBubbleContent, so an edited message is
 * tokenized from its new text. Mentioned names come from the cache shared by the account; each
 * mention subscribes to it by itself, so a name that arrives later redraws the mention without
 * tokenizing again.
 */
import { useMemo } from 'react';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { tokenizeText } from '../../../../helpers/text_tokens';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { useAccountSession } from '../../../kit/account_session_context';
import { openLink } from '../../../widgets/open_link';
import { mentionNamesOf, useMentionName, type MentionNames } from './mention_names';
import { isEdited, textBubbleContent } from './text_content';
import '../../../widgets/text_bubble.css';
import './bubbles.css';

function Mention({ cache, uid }: { cache: MentionNames; uid: number }) {
  const name = useMentionName(cache, uid);
  return <span className="ketu-text-mention">{` @${name ?? uid} `}</span>;
}

export interface KetuTextBubbleProps {
  chatMsgM: ChatMsgM;
  /** Cuts the text after this many lines (the quoted block of a reply passes 2). */
  maxLines?: number;
}

/**
 * A plain-text message: links open outside the app, mentions show the user's name, an edited
 * message its new text and the edited mark.
 */
export function KetuTextBubble({ chatMsgM, maxLines }: KetuTextBubbleProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const cache = mentionNamesOf(session);
  const edited = isEdited(chatMsgM);
  // The message is compared by identity: a redraw with the same object reuses the tokens, a new
  // object is tokenized again.
  const tokens = useMemo(
    () => tokenizeText(textBubbleContent(chatMsgM), chatMsgM.hasMention),
    [chatMsgM],
  );
  return (
    <div
      className="ketu-text-bubble ketu-user-text"
      data-clamped={maxLines ? '' : undefined}
      style={maxLines ? { WebkitLineClamp: maxLines } : undefined}
    >
      <span className="ketu-text-body">
        {tokens.map((token, i) => {
          if (token.kind === 'link') {
            return (
              <span
                key={i}
                className="ketu-text-link"
                role="link"
                tabIndex={0}
                data-address={token.address}
                onClick={() => void openLink(token.address)}
              >
                {token.text}
              </span>
            );
          }
          if (token.kind === 'mention') return <Mention key={i} cache={cache} uid={token.uid} />;
          return <span key={i}>{token.text}</span>;
        })}
      </span>
      {edited && <span className="ketu-edited-mark">{` (${t.edited})`}</span>}
    </div>
  );
}
