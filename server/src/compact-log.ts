interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const levels: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/**
 * The dev console's log: each record as one short line ("12:04:31 POST /users/profile 200 3ms")
 * instead of a line of JSON, so the one-time codes printed between them can be found at a glance.
 */
export function compactLog(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(line: string) {
      let record: LogRecord;
      try {
        record = JSON.parse(line) as LogRecord;
      } catch {
        out.write(line);
        return;
      }
      const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
      const level = record.level ?? 30;
      const parts = [time];
      if (level !== 30) parts.push(levels[level] ?? String(level));
      if (record.req && record.res) {
        parts.push(`${record.req.method} ${record.req.url} ${record.res.statusCode}`);
        if (record.responseTime !== undefined) parts.push(`${Math.round(record.responseTime)}ms`);
        if (level !== 30 && record.msg) parts.push(`(${record.msg})`);
      } else if (record.msg) {
        parts.push(record.msg);
      }
      let text = parts.join(' ');
      if (record.err) text += `\n${record.err.stack ?? record.err.message}`;
      out.write(`${text}\n`);
    },
  };
}
