// The stand-in's e-mail: a switch that says whether the service can mail at all ("emailDelivery"
// of the capabilities; off unless turned on, on for `npm start`) and an outbox of what it mailed,
// which tests read and `npm start` prints.
import type { ServiceApp } from "../app";

export type MailKind = "verification" | "password-reset";

export interface Mail {
  readonly to: string;
  readonly kind: MailKind;
  /** The 6-digit code the mail carries. */
  readonly code: string;
  /** The app link the mail carries: "/#/verify-email/<token>" or "/#/reset-password/<token>". */
  readonly link: string;
  readonly token: string;
  readonly at: number;
}

interface DeliveryState {
  on: boolean;
  readonly outbox: Mail[];
  readonly listeners: Set<(mail: Mail) => void>;
}

const STATE_KEY = "email-delivery";

function deliveryState(app: ServiceApp): DeliveryState {
  const existing = app.state.get(STATE_KEY) as DeliveryState | undefined;
  if (existing) return existing;
  const created: DeliveryState = { on: false, outbox: [], listeners: new Set() };
  app.state.set(STATE_KEY, created);
  return created;
}

export function setEmailDelivery(app: ServiceApp, on: boolean): void {
  deliveryState(app).on = on;
}

export function emailDeliveryOn(app: ServiceApp): boolean {
  return deliveryState(app).on;
}

/** Everything mailed so far, oldest first. */
export function outbox(app: ServiceApp): readonly Mail[] {
  return deliveryState(app).outbox;
}

/** The newest mail of this kind to the address (compared without case), if any. */
export function lastMail(app: ServiceApp, to: string, kind: MailKind): Mail | undefined {
  const address = to.trim().toLowerCase();
  return [...deliveryState(app).outbox].reverse().find((m) => m.kind === kind && m.to === address);
}

/** Hears every mail from now on; the returned function stops it. */
export function onMail(app: ServiceApp, listener: (mail: Mail) => void): () => void {
  const { listeners } = deliveryState(app);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function sendMail(app: ServiceApp, mail: Omit<Mail, "at">): void {
  const state = deliveryState(app);
  const sent: Mail = { ...mail, to: mail.to.trim().toLowerCase(), at: Date.now() };
  state.outbox.push(sent);
  for (const listener of [...state.listeners]) listener(sent);
}
