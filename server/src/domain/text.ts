const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * A text as it may be stored: well-formed Unicode (a lone surrogate becomes U+FFFD) without
 * control characters other than tab and line breaks (a NUL cuts texts short in many readers),
 * trimmed.
 */
export function cleanText(value: string | null | undefined): string {
  if (!value) return '';
  return value.replace(LONE_SURROGATE, '\uFFFD').replace(CONTROL, '').trim();
}
