type PinyinModule = typeof import('pinyin-pro');

let pinyinModule: Promise<PinyinModule> | undefined;

/**
 * The pinyin dictionary runs to hundreds of kilobytes: it loads the first time a name needs it, not
 * with the app. A load that fails is forgotten, so the next name tries again.
 */
function loadPinyin(): Promise<PinyinModule> {
  pinyinModule ??= import('pinyin-pro').catch((error: unknown) => {
    pinyinModule = undefined;
    throw error;
  });
  return pinyinModule;
}

/**
 * The letter a name is listed under in an alphabetical index: the first letter of the pinyin
 * of its first character, upper-cased, when that is a letter from A to Z, else "#". A name
 * that starts with an ASCII character needs no dictionary (its pinyin is itself). Raises for a
 * name without characters, and when the dictionary cannot be loaded.
 */
export async function indexLetterOf(name: string): Promise<string> {
  const first = Array.from(name.trim())[0];
  if (first === undefined) throw new Error('the name is empty');
  const letter = /^[\x20-\x7e]$/.test(first)
    ? first
    : (await loadPinyin()).pinyin(first, { pattern: 'first', toneType: 'none' });
  const upper = letter.toUpperCase();
  return /^[A-Z]$/.test(upper) ? upper : '#';
}
