const email = /^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;
const validPswd = /.{6,}/;
const url = /^https?:\/\/\w+(\.\w+)*(:[0-9]+)?\/?(\/[.\w]*)*$/;
const youtube =
  /^(?:https?:\/\/)?(?:m\.|www\.)?(?:youtu\.be\/|youtube\.com\/(?:embed\/|v\/|watch\?v=|watch\?.+&v=))[\w-]{11}\S*$/;

/** Checks on a text; each is true when its pattern finds a match. */
export const StringExt = {
  isEmail: (text: string): boolean => email.test(text),
  /** Six characters in a row on one line, anywhere in the text. */
  isValidPswd: (text: string): boolean => validPswd.test(text),
  isUrl: (text: string): boolean => url.test(text),
  /** A watch, embed or short link of the video site with an 11-character video id. */
  isYoutube: (text: string): boolean => youtube.test(text),
};
