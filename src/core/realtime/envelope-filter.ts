// Which received envelopes a connection takes: only the contract version this client speaks, and on a
// sequenced stream only an event above the highest one already taken there. The cursors it keeps are
// what a resume asks to continue from.
import { REALTIME_CONTRACT_VERSION, type RealtimeEnvelope } from "./realtime-protocol";

export class EnvelopeFilter {
  private readonly streamCursors = new Map<string, bigint>();

  /** The highest sequence taken per stream, in the order the streams were first taken. */
  get cursors(): ReadonlyMap<string, bigint> {
    return this.streamCursors;
  }

  /**
   * True when the envelope is to be handed on; a sequenced one then moves its stream's cursor.
   * An envelope without a stream id or with sequence 0 passes and moves nothing.
   */
  accept(envelope: RealtimeEnvelope): boolean {
    if (envelope.contractVersion !== REALTIME_CONTRACT_VERSION) return false;
    const { streamId, sequence } = envelope;
    if (streamId === "" || sequence <= 0n) return true;
    if ((this.streamCursors.get(streamId) ?? 0n) >= sequence) return false;
    this.streamCursors.set(streamId, sequence);
    return true;
  }
}
