/*
 * Fills a new chat state with demo data, and builds the sample PNG, WAV and PDF in code so that no
 * asset files are needed. The seed goes through the same state methods as the API routes, so the
 * data obeys the same rules as a client's. Order matters: users come first, then contacts and
 * channels, then messages, because each step uses ids returned by an earlier one, and a like,
 * reply, edit or pin needs its message to exist.
 */
import { deflateSync } from 'node:zlib';
import type { DemoSettings } from './settings';
import type { ChatState } from './state/chat_state';

/**
 * Only 'demo' leads to a call of seedDemo; with 'empty' the server keeps the new state as it is.
 */
export type SeedName = 'demo' | 'empty';

/** A small solid-colour PNG, so the organisation logo and avatars are real images. */
export function seedPng(size = 8, rgb: [number, number, number] = [0, 128, 128]): Buffer {
  // Each PNG row starts with a filter byte, 0 for none, followed by three bytes per pixel. The
  // default size of 8 gives 1 + 8 * 3 = 25 bytes a row and 200 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => rgb).flat()),
  ]);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // After width and height come bit depth 8 and colour type 2 (RGB without alpha), which is why a
  // pixel takes exactly three bytes; the zeros are the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * IHDR with its 13 bytes thus becomes 8 + 13 + 4 = 25 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The CRC-32 that PNG requires, worked out bit by bit without a table, which is fast enough for
 * images this small.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR gives a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/** A short 440 Hz tone as a mono 8 kHz WAV, for the demo's voice message. */
function seedWav(seconds = 2): Buffer {
  // Two seconds give 16,000 samples of 2 bytes, so 32,000 bytes after the 44-byte header. A
  // fractional length must still come to a whole number of samples.
  const samples = 8000 * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 32,044 - 8 = 32,036 for the default length.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'latin1');
  // The format block is 16 bytes: PCM, one channel, 8000 samples and 16,000 bytes a second, 2
  // bytes per frame, 16 bits per sample. These depend on each other, so a new sample rate also
  // changes the byte rate, the sample count and the divisor in the sine below.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(16000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // An amplitude of 2000 out of 32,767 keeps the tone quiet and far from overflowing 16 bits.
    wav.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / 8000)), 44 + i * 2);
  }
  return wav;
}

/**
 * A one-page PDF with a few lines of text in a standard font, built object by object with its
 * cross-reference table, so a viewer opens it as it would any document.
 */
function seedPdf(lines: readonly string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so "a)" has to be written as "a\)"
  // or the string would end early.
  const escaped = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // T* moves down by the 24 points that TL sets, so each line but the first begins with it: the
  // first sits at y = 720, the second at 696.
  const text = lines.map((line, i) => `${i === 0 ? '' : 'T* '}(${escaped(line)}) Tj`).join('\n');
  const content = `BT\n/F1 18 Tf\n24 TL\n72 720 Td\n${text}\nET\n`;
  // An object's number is its place in this array plus one, and references such as "4 0 R" depend
  // on it. Adding or moving an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte, and measured
    // in the encoding of the final buffer. The first offset is 9, the length of the header line.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Entry 0 is the obligatory free entry, so five objects make a table of six.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, as readers find them by position; the padding and the
  // space before the line break are part of that. The first object gives "0000000009 00000 n ".
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** Stores a file as the sender's upload would and sends it; `audio` sends a voice message. */
function seedFile(
  state: ChatState,
  from: number,
  to: number,
  file: { bytes: Buffer; contentType: string; filename: string; audio?: boolean },
): number {
  const id = state.resources.prepareFile(from, file.contentType, file.filename);
  // The whole file goes as a single chunk marked as the last, and the cast relies on that: the
  // path comes with the final chunk's answer.
  const { path } = state.resources.uploadChunk(from, id, file.bytes, true) as { path: string };
  const contentType = file.audio ? 'ketuchat/audio' : 'ketuchat/file';
  return state.messages.send(from, { uid: to }, contentType, path, {});
}

/**
 * The demo world: the demo account (an administrator) with three colleagues, contacts, one
 * public and one private channel, and a short conversation in each with a reply, an edit, a
 * reaction and a pinned message, so every kind of event has something to show.
 */
export function seedDemo(state: ChatState, demo: DemoSettings): void {
  state.admin.organization = {
    name: 'KetuChat Demo',
    description: 'A local chat server with demo data',
    logo: seedPng(),
  };
  const me = state.users.create({
    email: demo.email,
    password: demo.password,
    name: demo.name,
    is_admin: true,
  });
  // The colleagues share the demo account's password, so one can sign in as any of them to see the
  // other side of a chat.
  const colleague = (name: string) =>
    state.users.create({
      email: `${name.toLowerCase()}@ketuchat.local`,
      password: demo.password,
      name,
    });
  const alice = colleague('Alice');
  const bob = colleague('Bob');
  const carol = colleague('Carol');
  state.users.setAvatar(alice.uid, seedPng());

  // Contacts are added from both sides, for Alice and Bob only. Carol is left out, so her messages
  // below come from someone the demo account has not added.
  state.users.setContact(me.uid, alice.uid, 'add');
  state.users.setContact(me.uid, bob.uid, 'add');
  state.users.setContact(alice.uid, me.uid, 'add');
  state.users.setContact(bob.uid, me.uid, 'add');

  const general = state.groups.create(me.uid, {
    name: 'General',
    description: 'Everyone on this server',
    is_public: true,
  }).gid;
  // Carol is not in the member list, so the messages in this channel come from Alice, Bob and its
  // creator.
  const project = state.groups.create(me.uid, {
    name: 'Project Ketu',
    description: 'Planning the next release',
    members: [alice.uid, bob.uid],
    is_public: false,
  }).gid;

  const hello = state.messages.send(
    alice.uid,
    { uid: me.uid },
    'text/plain',
    'Hi! Welcome to KetuChat.',
    {},
  );
  state.messages.send(
    me.uid,
    { uid: alice.uid },
    'text/plain',
    'Thanks Alice, glad to be here.',
    {},
  );
  state.messages.like(me.uid, hello, '👍');
  state.messages.send(bob.uid, { uid: me.uid }, 'text/plain', 'Are we still on for Friday?', {});

  const welcome = state.messages.send(
    me.uid,
    { gid: general },
    'text/plain',
    'Welcome to the General channel.',
    { mentions: [] },
  );
  state.messages.send(carol.uid, { gid: general }, 'text/markdown', '**Hello** everyone!', {
    mentions: [],
  });
  state.groups.pin(me.uid, general, welcome, true);

  const plan = state.messages.send(
    alice.uid,
    { gid: project },
    'text/plain',
    'Draft plan is ready for review.',
    {
      mentions: [],
    },
  );
  state.messages.reply(bob.uid, plan, 'Looks good, two small comments.', { mentions: [] });
  // The misspelling is intended: the edit below corrects it and so produces an edited message.
  const typo = state.messages.send(me.uid, { gid: project }, 'text/plain', 'Releas on Monday.', {
    mentions: [],
  });
  state.messages.edit(me.uid, typo, 'Release on Monday.');

  // Carol shares one message of each kind, so every bubble has something to show.
  state.messages.send(
    carol.uid,
    { uid: me.uid },
    'text/plain',
    'Notes are on ketuchat.local/notes, mail carol@ketuchat.local.',
    {},
  );
  seedFile(state, carol.uid, me.uid, {
    bytes: seedPng(64, [240, 160, 40]),
    contentType: 'image/png',
    filename: 'sunset.png',
  });
  seedFile(state, carol.uid, me.uid, {
    bytes: seedPdf(['KetuChat release notes', 'Voice messages, archives and pinned chats.']),
    contentType: 'application/pdf',
    filename: 'release-notes.pdf',
  });
  seedFile(state, carol.uid, me.uid, {
    bytes: seedWav(),
    contentType: 'audio/wav',
    filename: 'voice.wav',
    audio: true,
  });
  // The archive is built from message ids first, and the path it returns is then the whole content
  // of the message, as in a client's archive send.
  const forwarded = state.resources.createArchive(carol.uid, [welcome]);
  state.messages.send(carol.uid, { uid: me.uid }, 'ketuchat/archive', forwarded, {});
}
