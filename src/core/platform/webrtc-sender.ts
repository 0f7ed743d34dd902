// What the device's WebRTC stack says about screen publishing: whether the user lets the app
// capture the whole screen, which video codecs the sender offers, and the system audio's
// diagnostic status. The browser asks for the capture in its own picker, so its permission is
// always granted here, and it has no screen-audio status to give.

export interface SenderCodec {
  readonly mimeType: string;
  readonly sdpFmtpLine?: string;
}

export interface RtpSenderCapabilities {
  readonly codecs: readonly SenderCodec[];
}

export interface WebRtcSenderPlatform {
  requestCapturePermission(options: { fullScreenOnly: boolean }): Promise<boolean>;
  getRtpSenderCapabilities(options: { kind: "video" | "audio" }): Promise<RtpSenderCapabilities>;
  getScreenAudioStatus(): Promise<Readonly<Record<string, unknown>>>;
}

export const browserWebRtcSender: WebRtcSenderPlatform = {
  requestCapturePermission: async () => true,
  getRtpSenderCapabilities: async ({ kind }) => {
    const capabilities = globalThis.RTCRtpSender?.getCapabilities?.(kind);
    if (!capabilities) throw new Error("RTCRtpSender capabilities are unavailable");
    return {
      codecs: capabilities.codecs.map((codec) => ({
        mimeType: codec.mimeType,
        ...(codec.sdpFmtpLine ? { sdpFmtpLine: codec.sdpFmtpLine } : {}),
      })),
    };
  },
  getScreenAudioStatus: async () => ({}),
};

/** A sender whose answers a test sets. */
export class MemoryWebRtcSender implements WebRtcSenderPlatform {
  permission = true;
  codecs: SenderCodec[] = [{ mimeType: "video/H264", sdpFmtpLine: "profile-level-id=42e01f" }];
  capabilitiesError: Error | undefined;
  screenAudioStatus: Record<string, unknown> = {};
  readonly permissionRequests: Array<{ fullScreenOnly: boolean }> = [];

  async requestCapturePermission(options: { fullScreenOnly: boolean }): Promise<boolean> {
    this.permissionRequests.push(options);
    return this.permission;
  }

  async getRtpSenderCapabilities(): Promise<RtpSenderCapabilities> {
    if (this.capabilitiesError) throw this.capabilitiesError;
    return { codecs: [...this.codecs] };
  }

  async getScreenAudioStatus(): Promise<Readonly<Record<string, unknown>>> {
    return { ...this.screenAudioStatus };
  }
}
