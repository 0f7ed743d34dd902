// The size of a file as people read it, in Persian digits: bytes, whole kilobytes, or megabytes
// with one decimal.
import { toPersianDigits } from "./persian-digits";

const KIB = 1024;
const MIB = 1024 * 1024;

function persianNumber(text: string): string {
  return toPersianDigits(text).replace(".", "٫");
}

/** 1023 → "۱۰۲۳ بایت", 1024 → "۱ کیلوبایت", 1,048,575 → "۱۰۲۴ کیلوبایت", 1,572,864 → "۱٫۵ مگابایت". */
export function formatFileSize(bytes: number): string {
  const size = Number.isFinite(bytes) ? Math.max(0, Math.trunc(bytes)) : 0;
  if (size < KIB) return `${persianNumber(String(size))} بایت`;
  if (size >= MIB) return `${persianNumber((size / MIB).toFixed(1))} مگابایت`;
  return `${persianNumber(String(Math.round(size / KIB)))} کیلوبایت`;
}
