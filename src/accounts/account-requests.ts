// The signed-in user's own requests that several screens share: opening the private conversation
// with someone (the user's own id gives the saved-messages chat) and asking for the e-mail
// verification message again.
import { type EndpointClient, readRecord } from "../core/endpoints/endpoint-support";
import { newTimeOrderedId } from "../core/ids/time-ordered-id";
import { Conversation } from "../core/models/conversation";

export const RESEND_VERIFICATION_PATH = "/v1/auth/resend-verification";
export const CONVERSATIONS_PATH = "/v1/conversations";

/** POST "/v1/conversations": the existing or new private conversation with that user. */
export async function createDirectConversation(
  api: EndpointClient,
  peerUserId: string,
): Promise<Conversation> {
  const answer = await api.request({
    method: "POST",
    path: CONVERSATIONS_PATH,
    json: { peerUserId },
    idempotencyKey: newTimeOrderedId(),
  });
  return readRecord(answer, Conversation.fromJson, "conversation");
}

/** POST "/v1/auth/resend-verification" without a body; the answer is not read. */
export async function resendVerificationEmail(api: EndpointClient): Promise<void> {
  await api.request({ method: "POST", path: RESEND_VERIFICATION_PATH });
}
