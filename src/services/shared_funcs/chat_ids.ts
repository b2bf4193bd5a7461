/** "U" + uid for a direct conversation, else "G" + gid for a channel; -1 stands for none. */
export function getChatId({
  uid,
  gid,
}: {
  uid?: number | null;
  gid?: number | null;
}): string | null {
  if (uid !== undefined && uid !== null && uid !== -1) return `U${uid}`;
  if (gid !== undefined && gid !== null && gid !== -1) return `G${gid}`;
  return null;
}

/** Whether `uid` is the signed-in user of `account`. */
export function isSelf(uid: number | null | undefined, account: { uid: number } | null): boolean {
  return account !== null && uid !== undefined && uid !== null && uid === account.uid;
}
