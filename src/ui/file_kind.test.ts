/*
 * Checks how a file name is split and which icon follows, passing the extension from the split on
 * to the icon lookup.
 */
import { describe, expect, it } from 'vitest';
import { fileIconName, splitFileName } from './file_kind';

describe('file kinds', () => {
  // The split keeps the case and the lookup ignores it: "song.MP3" gives "MP3" and still
  // file_audio. "trailing." loses its point but gets an empty extension.
  it.each([
    ['report.final.PDF', 'report.final', 'PDF', 'file_pdf'],
    ['notes.txt', 'notes', 'txt', 'file_txt'],
    ['NOTES.TXT', 'NOTES', 'TXT', 'file_txt'],
    ['README', 'README', '', 'file'],
    ['.env', '.env', '', 'file'],
    ['song.MP3', 'song', 'MP3', 'file_audio'],
    ['clip.mov', 'clip', 'mov', 'file_video'],
    ['logo.svg', 'logo', 'svg', 'file_image'],
    ['main.py', 'main', 'py', 'file_code'],
    ['data.json', 'data', 'json', 'file_code'],
    ['letter.docx', 'letter', 'docx', 'file'],
    ['trailing.', 'trailing', '', 'file'],
  ])('%s: base %s, extension %s, icon %s', (name, baseName, extension, icon) => {
    expect(splitFileName(name)).toEqual({ baseName, extension });
    expect(fileIconName(splitFileName(name).extension)).toBe(icon);
  });
});
