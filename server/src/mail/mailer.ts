/** One e-mail the product sends; every message has a plain-text and an HTML body. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Further header lines (the list headers of bulk mail, its stable Message-ID), by name. */
  headers?: Record<string, string>;
}

export interface Mailer {
  /** Sends one message now (or keeps it to offer again when the server is away). */
  send(message: MailMessage): Promise<void>;
  /** Hands one message to the transport; throws when it was not taken (`permanentRefusal` tells a 5xx). */
  deliver(message: MailMessage): Promise<void>;
  /** Stops what the transport runs in the background. */
  close?(): void;
}

/** A refusal of the message itself (a 5xx reply): offering it again would be refused again. */
export function permanentRefusal(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500;
}

export function headersText(message: MailMessage): string {
  return message.headers && Object.keys(message.headers).length > 0 ? JSON.stringify(message.headers) : '';
}

export function messageOfRow(row: { to_address: string; subject: string; text_body: string; html_body: string; headers: string }): MailMessage {
  const message: MailMessage = { to: row.to_address, subject: row.subject, text: row.text_body, html: row.html_body };
  if (row.headers !== '') message.headers = JSON.parse(row.headers) as Record<string, string>;
  return message;
}
