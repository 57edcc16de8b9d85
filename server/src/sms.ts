/** Sends the one-time code to a phone; throws when the provider could not be reached or refused. */
export interface CodeSender {
  sendCode(phoneNo: string, code: string): Promise<void>;
}

type Fetch = typeof fetch;

/** MSG91's OTP API, with the code we generated, so checking stays in our hands. */
export function msg91Sender(authKey: string, templateId: string, fetchImpl: Fetch = fetch): CodeSender {
  return {
    async sendCode(phoneNo, code) {
      const url = new URL('https://control.msg91.com/api/v5/otp');
      url.searchParams.set('template_id', templateId);
      url.searchParams.set('mobile', phoneNo);
      url.searchParams.set('otp', code);
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { authkey: authKey, 'content-type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(10_000),
      });
      const body = (await res.json().catch(() => ({}))) as { type?: string };
      if (!res.ok || body.type === 'error') throw new Error(`code provider answered ${res.status}`);
    },
  };
}

/** Dev and tests: keeps the last code per number, and prints it when asked to. */
export class DevOutbox implements CodeSender {
  private readonly last = new Map<string, string>();
  constructor(private readonly print = false) {}

  async sendCode(phoneNo: string, code: string): Promise<void> {
    this.last.set(phoneNo, code);
    if (!this.print) return;
    // Set apart from the request lines, and in reverse video on a terminal.
    const line = ` [dev] one-time code for ${phoneNo}: ${code} `;
    console.log(process.stdout.isTTY ? `\n\x1b[7m${line}\x1b[0m\n` : `\n>>>${line}<<<\n`);
  }

  lastCode(phoneNo: string): string | undefined {
    return this.last.get(phoneNo);
  }
}
