// Whether the app runs on a phone: what a mobile browser says of itself. The client hints' mobile
// flag wins where the browser offers them; otherwise the user agent names the phone, and an iPad
// (which calls itself a Mac) shows by its touch screen.

export interface BrowserDeviceFacts {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly mobile?: boolean };
}

const PHONE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

export function isPhoneBrowser(facts: BrowserDeviceFacts | undefined): boolean {
  if (!facts) return false;
  if (facts.userAgentData?.mobile === true) return true;
  if (PHONE_AGENT.test(facts.userAgent)) return true;
  return /Macintosh/.test(facts.userAgent) && (facts.maxTouchPoints ?? 0) > 1;
}

export function browserIsPhone(): boolean {
  return isPhoneBrowser(typeof navigator === "undefined" ? undefined : (navigator as BrowserDeviceFacts));
}
