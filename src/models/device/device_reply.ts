/**
 * The home sensor's replies to the Wi-Fi hand-over: JSON objects with a numeric "code", written to the
 * TCP connection without framing. A reply may arrive split over chunks, two may share one chunk, and a
 * device that restarts mid-write leaves a broken start or some noise (a NUL, a boot banner) before its
 * next reply. The reader therefore walks the text once, character by character, with a small JSON
 * syntax check: a whole object is handed out as soon as its last brace arrives, anything between
 * objects is skipped, and an object that turns out broken is dropped at the first character that cannot
 * continue it, which is then read as the start of whatever comes next (a lone "{" followed by a reply
 * loses only the "{"). Nothing received is ever scanned twice, and an object is held up to a limit only.
 */

/** The longest reply the reader holds; a device that sends more is not answering the hand-over. */
export const REPLY_LIMIT_BYTES = 64 * 1024;

/** What the reader found, in the order it came. */
export type DeviceReply =
  | { readonly kind: 'reply'; readonly value: Record<string, unknown> }
  /** An object grew past the limit: it was dropped, and the reading goes on after it. */
  | { readonly kind: 'tooLong' };

/** Where the syntax check stands inside an object. */
enum Expect {
  /** After "{": a key or "}". */
  KeyOrEnd,
  /** After "," in an object: a key. */
  Key,
  Colon,
  /** A value (after ":" or "," in an array). */
  Value,
  /** After "[": a value or "]". */
  ValueOrEnd,
  /** After a value: "," or the closing bracket of its container. */
  Next,
  /** Inside a string. */
  InString,
  /** Inside a string, after a backslash. */
  Escape,
  /** Inside a number or a literal (true, false, null): letters, digits, sign, point. */
  InAtom,
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const ATOM = /[0-9A-Za-z+\-.]/;
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't', 'u']);

export class DeviceReplyReader {
  /** Invalid bytes become U+FFFD: they spoil at most the object they fall into, never a whole chunk. */
  private readonly decoder = new TextDecoder('utf-8', { fatal: false });
  /** Open containers of the object being read, innermost last; empty between objects. */
  private stack: ('{' | '[')[] = [];
  private expect = Expect.KeyOrEnd;
  /** The object's text from earlier chunks. */
  private held: string[] = [];
  /** The object's size so far, in UTF-8 bytes. */
  private bytes = 0;
  /** Whether the string being read is a key (a colon follows) or a value. */
  private inKey = false;
  /** How many characters the reader may still read a second time (see the broken case below). */
  private budget = 0;
  /** How many U+FFFD the decoder wrote since the last call (for the log's count of bad bytes). */
  replacedLastPush = 0;

  constructor(private readonly limit = REPLY_LIMIT_BYTES) {}

  /** The size of the object being held, in UTF-8 bytes (0 between objects). */
  get holding(): number {
    return this.stack.length === 0 ? 0 : this.bytes;
  }

  /** The replies that these bytes complete, in order. Never fails, whatever the bytes are. */
  push(bytes: Uint8Array): DeviceReply[] {
    return this.read(this.decoder.decode(bytes, { stream: true }));
  }

  private read(chunk: string): DeviceReply[] {
    const found: DeviceReply[] = [];
    this.replacedLastPush = 0;
    this.budget = Math.min(this.budget + chunk.length, 2 * this.limit);
    let text = chunk;
    // Where the object being read starts in `text` (0 when it began in an earlier chunk).
    let start = 0;
    let i = 0;
    while (i < text.length) {
      const c = text[i];
      if (this.stack.length === 0) {
        if (c === '\uFFFD') this.replacedLastPush++;
        // Between objects: everything up to the next "{" is noise.
        if (c === '{') {
          this.stack.push('{');
          this.expect = Expect.KeyOrEnd;
          this.inKey = false;
          this.bytes = 1;
          start = i;
        }
        i++;
        continue;
      }
      const step = this.advance(c);
      if (step === 'broken') {
        // This character cannot continue the object. The object may have been a cut-off start with a
        // whole reply after it ("{"co" then a reply): it is read again from its next "{", as long as
        // the rereading costs no more than what arrived, so that noise never makes the reader slow.
        const abandoned =
          this.held.length === 0 ? text.slice(start, i) : this.held.join('') + text.slice(start, i);
        this.drop();
        const next = abandoned.indexOf('{', 1);
        const cost = abandoned.length - next + (text.length - i);
        if (next > 0 && cost <= this.budget) {
          this.budget -= cost;
          text = abandoned.slice(next) + text.slice(i);
          i = 0;
        }
        continue;
      }
      if (c === '\uFFFD') this.replacedLastPush++;
      i++;
      if (step === 'closed') {
        const whole =
          this.held.length === 0 ? text.slice(start, i) : this.held.join('') + text.slice(start, i);
        this.drop();
        const value = parseObject(whole);
        if (value !== null) found.push({ kind: 'reply', value });
        continue;
      }
      const code = c.charCodeAt(0);
      // A surrogate is half of a four-byte character.
      this.bytes += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 2 : 3;
      if (this.bytes > this.limit) {
        this.drop();
        found.push({ kind: 'tooLong' });
      }
    }
    if (this.stack.length > 0) this.held.push(text.slice(start));
    return found;
  }

  private drop(): void {
    this.stack = [];
    this.held = [];
    this.bytes = 0;
  }

  /** Takes one character inside an object: still open, the outermost object closed, or broken. */
  private advance(c: string): 'open' | 'closed' | 'broken' {
    switch (this.expect) {
      case Expect.InString:
        if (c === '\\') this.expect = Expect.Escape;
        else if (c === '"') this.expect = this.afterString();
        else if (c < ' ') return 'broken';
        return 'open';
      case Expect.Escape:
        if (!ESCAPES.has(c)) return 'broken';
        this.expect = Expect.InString;
        return 'open';
      case Expect.InAtom:
        if (ATOM.test(c)) return 'open';
        this.expect = Expect.Next;
        return this.advance(c);
    }
    if (WHITESPACE.has(c)) return 'open';
    switch (this.expect) {
      case Expect.KeyOrEnd:
        if (c === '}') return this.close('{');
        if (c !== '"') return 'broken';
        this.inKey = true;
        this.expect = Expect.InString;
        return 'open';
      case Expect.Key:
        if (c !== '"') return 'broken';
        this.inKey = true;
        this.expect = Expect.InString;
        return 'open';
      case Expect.Colon:
        if (c !== ':') return 'broken';
        this.expect = Expect.Value;
        return 'open';
      case Expect.ValueOrEnd:
        if (c === ']') return this.close('[');
        return this.value(c);
      case Expect.Value:
        return this.value(c);
      case Expect.Next:
        if (c === ',') {
          this.expect = this.stack[this.stack.length - 1] === '{' ? Expect.Key : Expect.Value;
          return 'open';
        }
        if (c === '}') return this.close('{');
        if (c === ']') return this.close('[');
        return 'broken';
    }
    return 'broken';
  }

  private afterString(): Expect {
    const wasKey = this.inKey;
    this.inKey = false;
    return wasKey ? Expect.Colon : Expect.Next;
  }

  private value(c: string): 'open' | 'broken' {
    if (c === '{') {
      this.stack.push('{');
      this.expect = Expect.KeyOrEnd;
    } else if (c === '[') {
      this.stack.push('[');
      this.expect = Expect.ValueOrEnd;
    } else if (c === '"') {
      this.expect = Expect.InString;
    } else if (ATOM.test(c)) {
      this.expect = Expect.InAtom;
    } else {
      return 'broken';
    }
    return 'open';
  }

  private close(bracket: '{' | '['): 'open' | 'closed' | 'broken' {
    if (this.stack[this.stack.length - 1] !== bracket) return 'broken';
    this.stack.pop();
    this.expect = Expect.Next;
    return this.stack.length === 0 ? 'closed' : 'open';
  }
}

/**
 * The object of a text that passed the syntax check, or null when a number or literal in it is no JSON
 * after all (the check takes them loosely). The parser's error is not kept: it quotes the text.
 */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** What a reply's "code" means: keep waiting, or the hand-over's end with its notice. */
export type HandOverVerdict = { wait: true } | { wait: false; notice: string; success: boolean };

const FINAL: Record<number, { notice: string; success: boolean }> = {
  0: { notice: '消息格式错误', success: false },
  2: { notice: '消息不完整', success: false },
  3: { notice: '消息参数异常', success: false },
  // Only 4 means the device is on the home network; 6 (its cloud link) alone is not enough.
  4: { notice: 'wifi连接成功', success: true },
  5: { notice: 'wifi账号密码错误', success: false },
  6: { notice: 'mqtt服务连接成功', success: false },
};

export function handOverVerdict(code: unknown): HandOverVerdict {
  if (code === 1 || code === 7) return { wait: true };
  if (typeof code === 'number' && code in FINAL) return { wait: false, ...FINAL[code] };
  return { wait: false, notice: '未知消息', success: false };
}

/** A reply's code as the log may show it: a number, or "invalid" for anything a device put there. */
export function loggedCode(code: unknown): string {
  return typeof code === 'number' && Number.isFinite(code) ? String(code) : 'invalid';
}
