/** What a bubble shows when it has nothing to draw; the same words in every language. */
export function EmptyDataPlaceholder() {
  return <span className="ketu-empty-data">No messages yet</span>;
}
