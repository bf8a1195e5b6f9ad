/** One e-mail the product sends; every message has a plain-text and an HTML body. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Stops what the transport runs in the background. */
  close?(): void;
}
