import { MarkdownView } from '../../widgets/markdown_view';
import './stored_msgs.css';

/** A stored message's markdown, through the app's one renderer; links look like the text. */
export function MarkdownBubble({ content }: { content: string }) {
  return <MarkdownView source={content} className="ketu-markdown-bubble" />;
}
