import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { MarkdownView } from '../../../widgets/markdown_view';
import { isEdited, markdownSource } from './text_content';
import './bubbles.css';

/** A markdown message, always its own content; an edit only adds the edited mark. */
export function KetuMdBubble({ chatMsgM }: { chatMsgM: ChatMsgM }) {
  const t = useAppLocalizations();
  const source = markdownSource(chatMsgM) ?? t.noContent;
  return (
    <div className="ketu-md-bubble">
      <MarkdownView source={source} />
      {isEdited(chatMsgM) && <span className="ketu-edited-mark">{` (${t.edited})`}</span>}
    </div>
  );
}
