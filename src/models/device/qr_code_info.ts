import { registerSecret } from '../../common/log';
import { config } from '../../config';

/**
 * Why a device code could not be read. Its message names what was wrong, never the scanned text or any
 * part of it: the text may carry the device hotspot's password.
 */
export class QRCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QRCodeError';
  }
}

// Standard and URL-safe letters, padded with "=" to whole groups of four; nothing else.
const BASE64 = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;
// The vendor text is split at spaces, tabs and line breaks only: a no-break space is part of an item.
const VENDOR_GAPS = /[ \t\n\v\f\r]+/;
const PACKED_FIELDS = 4;

function base64Bytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new QRCodeError('不是有效的Base64文本');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new QRCodeError('不是有效的UTF-8文本');
  }
}

function jsonText(json: Record<string, unknown>, key: string, required: boolean): string {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new QRCodeError(`缺少字段${key}`);
    return '';
  }
  if (typeof value !== 'string') throw new QRCodeError(`字段${key}不是文本`);
  return value;
}

/**
 * The contents of a device's QR code: the serial and product key the service knows it by and, for a
 * device that joins the home Wi-Fi through its own hotspot, that hotspot's name and password.
 */
export class QRCodeInfo {
  private constructor(
    readonly ssid: string,
    readonly pwd: string,
    readonly deviceId: string,
    readonly productKey: string,
  ) {}

  private static make(ssid: string, pwd: string, deviceId: string, productKey: string): QRCodeInfo {
    // Without a serial and a product key there is nothing to look up or bind.
    if (deviceId === '') throw new QRCodeError('设备编号为空');
    if (productKey === '') throw new QRCodeError('产品型号为空');
    registerSecret(pwd);
    return new QRCodeInfo(ssid, pwd, deviceId, productKey);
  }

  /** The camera vendor's plain text, or the doubly Base64-packed "ssid|pwd|DN|PD". */
  static fromScanString(text: string): QRCodeInfo {
    if (text.includes(config.cameraVendorHost)) {
      const items = text.split(VENDOR_GAPS);
      if (items.length < 4) throw new QRCodeError(`二维码内容项数不足，实际项数为${items.length}`);
      return QRCodeInfo.make('', '', items[1], items[3]);
    }
    const inner = utf8(base64Bytes(utf8(base64Bytes(text))));
    const fields = inner.split('|');
    if (fields.length !== PACKED_FIELDS) {
      throw new QRCodeError(
        `二维码内容分割后的数组长度不正确，期望长度为${PACKED_FIELDS}，实际长度为${fields.length}`,
      );
    }
    const code = QRCodeInfo.make(fields[0], fields[1], fields[2], fields[3]);
    // The packed text holds the hotspot's password: it is as secret as the password itself.
    if (code.pwd !== '') registerSecret(text);
    return code;
  }

  /** The JSON form: "DN" and "PD" required texts, "SSID" and "PWD" texts that may be absent or null. */
  static fromJson(json: Record<string, unknown>): QRCodeInfo {
    return QRCodeInfo.make(
      jsonText(json, 'SSID', false),
      jsonText(json, 'PWD', false),
      jsonText(json, 'DN', true),
      jsonText(json, 'PD', true),
    );
  }

  /**
   * A scanned text in the page's order: the vendor or packed form first, then, whatever made that fail,
   * the JSON form. Fails with a `QRCodeError` that says only that the code is not a device's.
   */
  static read(text: string): QRCodeInfo {
    try {
      return QRCodeInfo.fromScanString(text);
    } catch {
      // Not the vendor or the packed form: the JSON form is the last one tried.
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The engine's parse message quotes the text, so it is replaced rather than passed on.
      throw new QRCodeError('二维码内容不是设备二维码');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new QRCodeError('二维码内容不是设备二维码');
    }
    return QRCodeInfo.fromJson(json as Record<string, unknown>);
  }

  /** The form written to the log: without the hotspot password. */
  toString(): string {
    return `{ ssid: ${this.ssid}, deviceId: ${this.deviceId}, productKey: ${this.productKey} }`;
  }
}
