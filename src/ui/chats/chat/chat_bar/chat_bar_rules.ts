/** The unread total beside the back arrow: nothing below 1, "99+" above 99. */
export function unreadLabel(count: number): string {
  if (count < 1) return '';
  return count > 99 ? '99+' : String(count);
}
