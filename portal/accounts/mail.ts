/** E-mails the stand-in would send; kept in memory and handed to an optional listener. */
export interface SentMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export type MailListener = (mail: SentMail) => void;

export class Outbox {
  readonly sent: SentMail[] = [];
  constructor(private readonly listener?: MailListener) {}

  send(to: string, subject: string, text: string): SentMail {
    const mail: SentMail = { to, subject, text, sentAt: new Date().toISOString() };
    this.sent.push(mail);
    this.listener?.(mail);
    return mail;
  }
}
