import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StringExt } from '../../../helpers/string_ext';
import { tokenizeText, type TextToken } from '../../../helpers/text_tokens';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { mentionNamesOf, useMentionName } from '../chat/bubbles/mention_names';
import { LinkPreviewCard } from './link_preview_card';
import { openLink } from '../../widgets/open_link';
import '../../widgets/text_bubble.css';
import './stored_msgs.css';

export interface TextBubbleProps {
  content: string;
  /** Mention forms in the text are shown as the users' names. */
  hasMention: boolean;
  /** The text can be selected and copied. */
  enableCopy?: boolean;
  /** The most lines shown, a cut text ending with an ellipsis; all lines without it. */
  maxLines?: number;
  /** A cut text becomes a button with "Tap for more..." that opens the whole text. */
  enableShowMoreBtn?: boolean;
}

/** A mention as " @name ", the user's id until the name is known (or when there is none). */
function Mention({ uid }: { uid: number }) {
  const session = useAccountSession();
  const name = useMentionName(mentionNamesOf(session), uid);
  return <span className="ketu-text-bubble-mention">{` @${name ?? String(uid)} `}</span>;
}

function TextPieces({ tokens }: { tokens: readonly TextToken[] }) {
  const pieces: ReactNode[] = [];
  tokens.forEach((token, index) => {
    if (token.kind === 'text') {
      pieces.push(token.text);
    } else if (token.kind === 'mention') {
      pieces.push(<Mention key={index} uid={token.uid} />);
    } else {
      pieces.push(
        <span
          key={index}
          role="link"
          tabIndex={0}
          className="ketu-text-bubble-link"
          onClick={(event) => {
            event.stopPropagation();
            void openLink(token.address);
          }}
        >
          {token.text}
        </span>,
      );
      if (StringExt.isYoutube(token.text)) {
        const address = token.text.startsWith('http') ? token.text : `https://${token.text}`;
        pieces.push(<LinkPreviewCard key={`${index}-card`} address={address} />);
      }
    }
  });
  return <>{pieces}</>;
}

/**
 * A stored message's plain text: links open outside the app, a video-site link gets a preview
 * card, mentions show the users' names. A text cut at `maxLines` may offer "Tap for more",
 * which opens the whole text; whether it is cut is measured once per text, not on every draw.
 */
export function TextBubble({
  content,
  hasMention,
  enableCopy = false,
  maxLines,
  enableShowMoreBtn = false,
}: TextBubbleProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const tokens = useMemo(() => tokenizeText(content, hasMention), [content, hasMention]);
  const text = useRef<HTMLDivElement>(null);
  const [isCut, setIsCut] = useState(false);
  const measures = enableShowMoreBtn && maxLines !== undefined;

  // Measured when the text is laid out and when its width changes, not on every draw: the
  // text's height without the cut against the height of `maxLines` lines.
  useLayoutEffect(() => {
    const element = text.current;
    if (!measures || !element || maxLines === undefined) return;
    const measure = () => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      element.dataset.measuring = '';
      const full = element.scrollHeight;
      delete element.dataset.measuring;
      setIsCut(full > lineHeight * maxLines + 1);
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, [measures, content, hasMention, maxLines]);

  // One structure whether cut or not, so that the measured element stays the same one.
  const cut = measures && isCut;
  return (
    <div
      role={cut ? 'button' : undefined}
      tabIndex={cut ? 0 : undefined}
      className={cut ? 'ketu-text-bubble-more' : undefined}
      onClick={
        cut ? () => void navigator.pushNamed('/full_text', { content, hasMention }) : undefined
      }
    >
      <div
        ref={text}
        className="ketu-text-bubble"
        data-copy={enableCopy ? '' : undefined}
        data-clamped={maxLines !== undefined ? '' : undefined}
        style={maxLines !== undefined ? { WebkitLineClamp: maxLines } : undefined}
      >
        <TextPieces tokens={tokens} />
      </div>
      {cut && <div className="ketu-text-bubble-more-label">{`${t.tapForMore}...`}</div>}
    </div>
  );
}
