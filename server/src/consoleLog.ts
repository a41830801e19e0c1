/**
 * What the stand-in prints on its console: one readable line per request instead of the logger's
 * JSON records, and the demo sign-in codes in a frame of their own so they are found at a glance.
 */

/** A logger record as far as the console reads it. */
interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  method?: string;
  url?: string;
  status?: number;
  ms?: number;
  err?: { message?: string; stack?: string };
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: '', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

const clock = (ms: number | undefined): string => {
  const d = new Date(typeof ms === 'number' ? ms : Date.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** One console line of a logger record: "10:42:07 GET 200 /booking/network/get?orgid=101 (3 ms)". */
export function formatLogLine(record: LogRecord): string {
  const level = LEVELS[record.level ?? 30] ?? '';
  const head = level ? `${clock(record.time)} ${level}` : clock(record.time);
  if (record.method && record.url && typeof record.status === 'number') {
    const ms = typeof record.ms === 'number' ? ` (${Math.round(record.ms)} ms)` : '';
    return `${head} ${record.method} ${record.status} ${record.url}${ms}`;
  }
  const text = record.msg ?? '';
  const err = record.err?.stack ?? record.err?.message;
  return err ? `${head} ${text}\n${err}` : `${head} ${text}`;
}

/** A logger destination that writes each JSON record as its readable line. */
export function consoleLogStream(out: { write(text: string): unknown } = process.stdout): { write(chunk: string): void } {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) {
        if (!line.trim()) continue;
        let record: LogRecord;
        try {
          record = JSON.parse(line) as LogRecord;
        } catch {
          out.write(`${line}\n`);
          continue;
        }
        out.write(`${formatLogLine(record)}\n`);
      }
    },
  };
}

/** "+7 ••• •••-45-67": only the last four digits of a telephone are printed. */
export function maskPhone(telephone: string): string {
  const digits = telephone.replace(/\D/g, '');
  if (digits.length <= 4) return '•'.repeat(digits.length);
  const last = digits.slice(-4);
  const country = digits.length === 11 ? `+${digits[0]} ` : '';
  return `${country}••• •••-${last.slice(0, 2)}-${last.slice(2)}`;
}

const PHONE_PARAMS = /([?&](?:phone|telephone)=)([^&#]*)/gi;

/** A request address as the log prints it: telephone parameters keep only their last four digits. */
export function maskPhoneParams(url: string): string {
  return url.replace(PHONE_PARAMS, (_m, key: string, value: string) => {
    const digits = value.replace(/%[0-9a-f]{2}/gi, ' ').replace(/\D/g, '');
    return `${key}${'•'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
  });
}

/**
 * The demo sender's console block. The code itself is printed only because this sender stands in
 * for the text-message service; the telephone is masked as any log line would have it.
 */
export function demoCodeBlock(message: { telephone: string; code: string; transport: 'sms' | 'whatsapp' }): string {
  const line = `  [sign-in code] ${message.code}   for ${maskPhone(message.telephone)} (${message.transport})  `;
  const rule = '='.repeat(line.length);
  return `\n${rule}\n${line}\n${rule}\n\n`;
}
