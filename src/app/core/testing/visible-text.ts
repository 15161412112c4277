import { isRecord } from '../../base/is-record';

/** Every text a record could reveal: strings, and byte buffers read as UTF-8 and as Latin-1. */
export function visibleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    const bytes = new Uint8Array(value as ArrayBuffer);
    return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
  }
  if (ArrayBuffer.isView(value)) {
    return visibleText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice().buffer);
  }
  if (Array.isArray(value)) return value.map(visibleText).join('\n');
  if (isRecord(value)) {
    return Object.entries(value)
      .map(([k, v]) => `${k}\n${visibleText(v)}`)
      .join('\n');
  }
  return String(value);
}
