// A row of the e-mail log as the store keeps it; apart from the delivery store so that its seed can use it.
export interface DevEmailLog {
  id: number;
  tenantId: number;
  status: string;
  emailType?: string;
  sentDate: string;
  createdDate: string;
  recipientEmail: string;
  recipientName?: string;
  senderEmail: string;
  subject: string;
  body?: string;
  /** A record or its JSON text, as the real server's log rows come both ways. */
  metadata: Record<string, unknown> | string;
  smtpHost: string;
  smtpPort: number | string;
  userEmail: string;
  messageId: string;
  errorMessage?: string;
}
