/**
 * The home sensor's replies to the Wi-Fi hand-over: JSON objects with a numeric "code", written to the
 * TCP connection without framing. A reply may arrive split over chunks, and two may share one chunk, so
 * the bytes are joined and cut into whole objects.
 */

/** The bytes are no UTF-8 text; they are dropped and the reading goes on. */
export class UndecodableReply extends Error {
  constructor() {
    super('设备回复不是有效的UTF-8文本');
    this.name = 'UndecodableReply';
  }
}

/** The text cannot become a JSON object however much more arrives. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`设备回复无法解析：${what}`);
    this.name = 'UnreadableReply';
  }
}

/** The end of the first whole top-level object at the start of `text`, or -1 while it is incomplete. */
function objectEnd(text: string): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

export class DeviceReplyReader {
  private decoder = new TextDecoder('utf-8', { fatal: true });
  private pending = '';

  /** The whole replies that these bytes complete, in order. */
  push(bytes: Uint8Array): Record<string, unknown>[] {
    try {
      this.pending += this.decoder.decode(bytes, { stream: true });
    } catch {
      this.decoder = new TextDecoder('utf-8', { fatal: true });
      throw new UndecodableReply();
    }
    const replies: Record<string, unknown>[] = [];
    for (;;) {
      this.pending = this.pending.trimStart();
      if (this.pending === '') return replies;
      if (this.pending[0] !== '{') throw new UnreadableReply('不是JSON对象');
      const end = objectEnd(this.pending);
      if (end < 0) return replies;
      let reply: unknown;
      try {
        reply = JSON.parse(this.pending.slice(0, end));
      } catch {
        throw new UnreadableReply('不是JSON');
      }
      this.pending = this.pending.slice(end);
      replies.push(reply as Record<string, unknown>);
    }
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
