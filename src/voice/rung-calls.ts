// The private calls this device started ringing in this run: call group id → when the ringing
// began (epoch milliseconds). The call room reads it to know that it placed the call.
export const rungCalls = new Map<string, number>();

export function recordRungCall(groupId: string, startedAtMs: number): void {
  rungCalls.set(groupId, startedAtMs);
}
