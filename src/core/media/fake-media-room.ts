// An in-memory MediaRoom that tests drive: add participants and tracks, deliver data, set who
// speaks, end the room with a reason, and read back what the app asked of the room. The factory
// hands out such rooms and microphones and keeps every one it made.
import type { Unsubscribe } from "../observable";
import type {
  CameraCaptureRequest,
  CameraFacing,
  CapturedScreen,
  ConnectionQuality,
  ConnectOptions,
  DisconnectReason,
  LocalAudioTrack,
  LocalCameraTrack,
  LocalMediaTrack,
  LocalTrackPublication,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomFactory,
  MediaRoomOptions,
  MicrophoneConstraints,
  PublishDataOptions,
  ReceiverStats,
  RoomConnectionState,
  ScreenCaptureRequest,
  SenderParameters,
  SenderStats,
  TrackPublication,
  TrackSource,
  VideoDimensions,
  VideoInputDevice,
  VideoPublishOptions,
  VideoSenderStats,
} from "./media-room";

/**
 * The room's own mutable record of a participant. Listeners and callers get copies made by
 * `snapshot`, so a later change here does not alter a participant already handed out.
 */
interface FakeParticipant {
  identity: string;
  name: string;
  joinedAt?: number;
  speaking: boolean;
  connectionQuality: ConnectionQuality;
  publications: TrackPublication[];
}

/**
 * Shared by microphones, captured tracks and cameras, so their default ids differ in number:
 * "mic-1", then "camera-2". It is not reset, so tests should not count on a particular number; a
 * track given its own id uses none up.
 */
let nextTrackNumber = 1;

/** A captured microphone; its sender statistics are whatever the test puts in `stats`. */
export class FakeMicrophoneTrack implements LocalAudioTrack {
  enabled = true;
  stopped = false;
  disposed = false;
  /**
   * Starts as a sender that has sent nothing. Set it to undefined for a track without statistics.
   */
  stats: SenderStats | undefined = { packetsSent: 0, bytesSent: 0, audioLevel: 0, totalAudioEnergy: 0 };
  statsError: Error | undefined;

  constructor(readonly id = `mic-${nextTrackNumber++}`) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  stop(): void {
    this.stopped = true;
  }

  /**
   * Disposing also stops, but `stop` leaves `disposed` false, so a test can tell a disposed
   * microphone from one that was merely stopped.
   */
  dispose(): void {
    this.stopped = true;
    this.disposed = true;
  }

  async senderStats(): Promise<SenderStats | undefined> {
    // The error stays set, so calls keep failing until the test clears it.
    if (this.statsError) throw this.statsError;
    return this.stats;
  }
}

/** A captured screen track that records whether it was stopped. */
export class FakeCapturedTrack implements LocalMediaTrack {
  stopped = false;

  constructor(
    readonly kind: "audio" | "video",
    readonly source: TrackSource,
    readonly id = `${source}-${nextTrackNumber++}`,
  ) {}

  stop(): void {
    this.stopped = true;
  }
}

/** A camera that records its switches; `deviceId` is what its settings report. */
export class FakeCameraTrack implements LocalCameraTrack {
  readonly kind = "video";
  readonly source = "camera";
  stopped = false;
  facing: CameraFacing;
  deviceId: string | undefined;
  requestedDeviceId: string | undefined;
  /** Every switch asked, in order: a device id or a facing. */
  readonly switches: string[] = [];
  /** Set to make the next switch fail with it. */
  switchError: Error | undefined;

  constructor(
    readonly request: CameraCaptureRequest,
    deviceId?: string,
    readonly id = `camera-${nextTrackNumber++}`,
  ) {
    // The facing comes from the request, while the device id is whatever the test says was opened;
    // `requestedDeviceId` stays undefined until `switchToDevice` succeeds.
    this.facing = request.facing;
    this.deviceId = deviceId;
  }

  stop(): void {
    this.stopped = true;
  }

  /**
   * The size is the requested one and no switch changes it. `deviceId` is left out, rather than
   * set to undefined, when there is none.
   */
  settings() {
    return {
      width: this.request.width,
      height: this.request.height,
      ...(this.deviceId ? { deviceId: this.deviceId } : {}),
    };
  }

  async switchToDevice(deviceId: string): Promise<void> {
    // The failure comes first, so a refused switch is not added to `switches` and leaves the
    // device as it was.
    this.takeSwitchError();
    this.switches.push(deviceId);
    this.deviceId = deviceId;
    this.requestedDeviceId = deviceId;
  }

  async switchToFacing(facing: CameraFacing): Promise<void> {
    this.takeSwitchError();
    this.switches.push(facing);
    // `deviceId` is not touched here, so `settings` goes on reporting the earlier device unless
    // the test sets another.
    this.facing = facing;
  }

  private takeSwitchError(): void {
    const failure = this.switchError;
    // Cleared before throwing, so one error fails one switch and a retry succeeds.
    this.switchError = undefined;
    if (failure) throw failure;
  }
}

/** A track the room published other than the microphone, with what it was published with. */
export interface FakePublishedTrack {
  /**
   * "TR_" followed by the track's id. The matching entry in the local participant's publications
   * carries the same value, which is how `dropLocalTrack` removes both.
   */
  readonly trackSid: string;
  readonly track: LocalMediaTrack;
  readonly video?: VideoPublishOptions;
  readonly audioBitrateBps?: number;
}

export class FakeTrackPublication implements LocalTrackPublication {
  /**
   * Starts muted, in step with the entry `publishMicrophone` adds to the local participant;
   * nothing counts as unmuted until `unmute` succeeds.
   */
  muted = true;
  /** Every mute (false) and unmute (true) asked, in order. */
  readonly changes: boolean[] = [];
  /**
   * Fails one mute or unmute and is then cleared.
   */
  failNext: Error | undefined;

  constructor(
    readonly trackSid: string,
    readonly track: LocalAudioTrack,
    private readonly onChange: (muted: boolean) => void,
  ) {}

  async mute(): Promise<void> {
    await this.change(true);
  }

  async unmute(): Promise<void> {
    await this.change(false);
  }

  private async change(muted: boolean): Promise<void> {
    // Recorded before the failure is thrown, so a refused change still shows up here. The value is
    // inverted: `unmute` calls this with false and records true.
    this.changes.push(!muted);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    // Reached only on success, so after a failure `muted` keeps its value and the room emits
    // nothing. Asking for the state it already has still reports a change.
    this.muted = muted;
    this.onChange(muted);
  }
}

/**
 * The app's calls are recorded in public fields, and the test's calls change participants and emit
 * events. State is changed before the event goes out, so a listener that reads the room while
 * handling one sees the new state.
 */
export class FakeMediaRoom implements MediaRoom {
  connectionState: RoomConnectionState = "disconnected";
  /**
   * Playback starts allowed, so `startAudio` emits nothing until a test has set this to false,
   * either directly (silently) or through `setCanPlaybackAudio` (with an event).
   */
  canPlaybackAudio = true;
  connectedTo: { url: string; token: string } | undefined;
  /** Set to make the next connect fail with it. */
  connectError: Error | undefined;
  /** Set to hold connects until `releaseConnect`. */
  holdConnect = false;
  startAudioError: Error | undefined;
  disconnectCalls = 0;
  startAudioCalls = 0;
  readonly playbackRequests: boolean[] = [];
  readonly sentData: Array<{
    payload: Uint8Array;
    topic: string;
    reliable: boolean;
    destinations: readonly string[] | undefined;
  }> = [];
  /** Makes the next sends fail (a closed data channel). */
  failSends = false;
  /**
   * The microphone publications made so far. Neither `unpublishLocalTracks` nor `disconnect`
   * removes them; other tracks go to `publishedTracks`.
   */
  readonly published: FakeTrackPublication[] = [];
  /** The screen tracks in the room now. */
  readonly publishedTracks: FakePublishedTrack[] = [];
  /** Set to make the next video publish fail with it. */
  publishError: Error | undefined;
  unpublishCalls = 0;
  /**
   * Empty until the first successful connect, then "PA_" and the local identity, such as
   * "PA_me:voice-1". A disconnect leaves it in place.
   */
  localSid = "";
  /** What the published video's sender reports; the test sets it sample by sample. */
  videoStats: VideoSenderStats | undefined;
  /** The published video's sender parameters (encodings "q", "h", "f" once a video is published). */
  senderParameters: SenderParameters | undefined;
  /** Makes parameter writes fail. */
  refuseParameters = false;
  readonly parameterWrites: SenderParameters[] = [];
  readonly announcedSizes: Array<{ width: number; height: number }> = [];
  readonly subscriptionRequests: Array<{ identity: string; trackSid: string; subscribed: boolean }> = [];
  readonly videoSizeRequests: Array<{
    identity: string;
    trackSid: string;
    size: VideoDimensions | undefined;
  }> = [];
  /** The options of the last connect. */
  connectOptions: ConnectOptions = {};
  /**
   * Filled by the test under "identity/trackSid"; `receiverStats` gives undefined for a key that
   * is not there.
   */
  readonly receiver = new Map<string, ReceiverStats>();
  private local: FakeParticipant;
  private readonly remotes: FakeParticipant[] = [];
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  /**
   * One resolver for each connect that is being held; `releaseConnect` calls and removes them.
   */
  private connectGates: Array<() => void> = [];

  constructor(
    localIdentity = "me:voice-1",
    readonly options: MediaRoomOptions = {},
  ) {
    this.local = {
      identity: localIdentity,
      name: "",
      speaking: false,
      connectionQuality: "excellent",
      publications: [],
    };
  }

  /** The identity the server gave this connection (the real one learns it from the token). */
  setLocalIdentity(identity: string): void {
    // `localSid` is derived while connecting, so set the identity before that, or the sid will
    // still name the old one.
    this.local = { ...this.local, identity };
  }

  /**
   * Each read builds a new object, so compare participants by identity text and not by reference.
   */
  get localParticipant(): MediaParticipant {
    return this.snapshot(this.local);
  }

  get remoteParticipants(): MediaParticipant[] {
    return this.remotes.map((p) => this.snapshot(p));
  }

  async connect(url: string, token: string, options: ConnectOptions = {}): Promise<void> {
    // Kept before anything can fail or wait, because `autoSubscribes` reads it for participants
    // added from now on.
    this.connectOptions = options;
    this.connectionState = "connecting";
    if (this.holdConnect) await new Promise<void>((resolve) => this.connectGates.push(resolve));
    // Read after the wait, so a test can hold a connect, set the error and then release it. The
    // error is not cleared, so later connects fail too. Success emits no event; the caller learns
    // of it from the promise.
    const failure = this.connectError;
    if (failure) {
      this.connectionState = "disconnected";
      throw failure;
    }
    this.connectedTo = { url, token };
    this.connectionState = "connected";
    this.localSid = `PA_${this.local.identity}`;
  }

  releaseConnect(): void {
    // The hold is lifted first, so connects made later pass straight through. The held ones resume
    // asynchronously, after this method has returned, so a test must await them.
    this.holdConnect = false;
    for (const gate of this.connectGates.splice(0)) gate();
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls += 1;
    // A room that is still connecting counts as connected here, so it emits the event; a second
    // disconnect is counted but stays silent. Participants, publications and listeners are left
    // alone.
    const wasConnected = this.connectionState !== "disconnected";
    this.connectedTo = undefined;
    this.connectionState = "disconnected";
    if (wasConnected) this.emit({ type: "disconnected", reason: "client_initiated" });
  }

  async startAudio(): Promise<void> {
    this.startAudioCalls += 1;
    if (this.startAudioError) throw this.startAudioError;
    // Goes through the setter so that listeners hear of the change, and hear nothing when playback
    // was already allowed.
    this.setCanPlaybackAudio(true);
  }

  async setRemotePlayback(playback: boolean): Promise<void> {
    this.playbackRequests.push(playback);
  }

  async publishMicrophone(track: LocalAudioTrack): Promise<LocalTrackPublication> {
    // The callback runs after a successful mute or unmute, by which time `publication` has been
    // assigned, so naming it inside its own initialiser works.
    const publication = new FakeTrackPublication(`TR_${track.id}`, track, (muted) => {
      // The entry is replaced and not edited, so snapshots taken earlier keep their old `muted`.
      // `this.local` is looked up on each change because `setLocalIdentity` swaps the object.
      this.local.publications = this.local.publications.map((p) =>
        p.trackSid === publication.trackSid ? { ...p, muted } : p,
      );
      this.emit({
        type: muted ? "trackMuted" : "trackUnmuted",
        participant: this.localParticipant,
        publication: { trackSid: publication.trackSid, kind: "audio", source: "microphone", muted },
      });
    });
    this.published.push(publication);
    this.local.publications.push({
      trackSid: publication.trackSid,
      kind: "audio",
      source: "microphone",
      muted: true,
    });
    return publication;
  }

  async publishVideo(track: LocalMediaTrack, options: VideoPublishOptions): Promise<void> {
    const failure = this.publishError;
    // Consumed by whichever of `publishVideo` and `publishCamera` runs next; `publishScreenAudio`
    // does not look at it.
    this.publishError = undefined;
    if (failure) throw failure;
    this.addLocalTrack({ trackSid: `TR_${track.id}`, track, video: options });
    // Parameters already present, from the test or an earlier publish, are kept. Otherwise three
    // layers are made: a 1280x720 source would give 1280x720 for "f", 640x360 for "h" and 320x180
    // for "q".
    this.senderParameters ??= {
      encodings: ["q", "h", "f"].map((rid) => ({
        rid,
        active: true,
        scaleResolutionDownBy: rid === "f" ? 1 : rid === "h" ? 2 : 4,
      })),
    };
  }

  async videoSenderStats(): Promise<VideoSenderStats | undefined> {
    return this.videoStats;
  }

  videoSenderParameters(): SenderParameters | undefined {
    // A copy, so editing the result has no effect until it is passed to
    // `setVideoSenderParameters`.
    return this.senderParameters ? structuredClone(this.senderParameters) : undefined;
  }

  async setVideoSenderParameters(parameters: SenderParameters): Promise<void> {
    // Refused writes throw before being recorded, so `parameterWrites` lists just the accepted
    // ones. Separate copies keep that log apart from the current parameters and from the caller's
    // object.
    if (this.refuseParameters) throw new Error("InvalidModificationError");
    this.parameterWrites.push(structuredClone(parameters));
    this.senderParameters = structuredClone(parameters);
  }

  announceVideoSize(width: number, height: number): void {
    this.announcedSizes.push({ width, height });
  }

  async publishCamera(track: LocalCameraTrack): Promise<void> {
    const failure = this.publishError;
    this.publishError = undefined;
    if (failure) throw failure;
    // Added without publish options, and no sender parameters are created, unlike `publishVideo`.
    this.addLocalTrack({ trackSid: `TR_${track.id}`, track });
  }

  async publishScreenAudio(track: LocalMediaTrack, bitrateBps: number): Promise<void> {
    this.addLocalTrack({ trackSid: `TR_${track.id}`, track, audioBitrateBps: bitrateBps });
  }

  async unpublishLocalTracks(): Promise<void> {
    this.unpublishCalls += 1;
    // Emptied in place, so a test holding this array sees it become empty. The microphone's
    // publication stays, and no event is emitted, unlike in `dropLocalTrack`.
    this.publishedTracks.splice(0);
    this.local.publications = this.local.publications.filter((p) => p.source === "microphone");
  }

  /** The server or the browser took one local track out of the room (an ended capture). */
  dropLocalTrack(source: TrackSource): void {
    // Takes the first track of that source and does nothing when there is none. The track from
    // `publishMicrophone` is not in this list, so it cannot be dropped this way.
    const index = this.publishedTracks.findIndex((p) => p.track.source === source);
    if (index < 0) return;
    const [gone] = this.publishedTracks.splice(index, 1);
    this.local.publications = this.local.publications.filter((p) => p.trackSid !== gone?.trackSid);
    this.emit({ type: "localTrackUnpublished", source });
  }

  /**
   * Keeps the two lists in step: `publishedTracks` for the test to inspect, the local publications
   * for the app to read. These tracks start unmuted, unlike the microphone.
   */
  private addLocalTrack(published: FakePublishedTrack): void {
    this.publishedTracks.push(published);
    this.local.publications.push({
      trackSid: published.trackSid,
      kind: published.track.kind,
      source: published.track.source,
      muted: false,
    });
  }

  /** Without automatic subscription a change of subscription is announced, as the server does. */
  setSubscribed(identity: string, trackSid: string, subscribed: boolean): void {
    this.subscriptionRequests.push({ identity, trackSid, subscribed });
    // Must be read before the update, which puts a new object in its place; the comparison below
    // needs the old value.
    const before = this.remotes
      .find((p) => p.identity === identity)
      ?.publications.find((p) => p.trackSid === trackSid);
    const publication = this.updatePublication(identity, trackSid, { subscribed });
    const participant = this.remotes.find((p) => p.identity === identity);
    // The request is recorded and the flag updated even when no event follows. A track added with
    // `subscribed: false` emits on the first subscribe, and a repeated subscribe is silent.
    if (!publication || !participant || this.autoSubscribes || before?.subscribed === subscribed) return;
    this.emit({
      type: subscribed ? "trackSubscribed" : "trackUnsubscribed",
      participant: this.snapshot(participant),
      publication,
    });
  }

  setPreferredVideoSize(identity: string, trackSid: string, size: VideoDimensions | undefined): void {
    this.videoSizeRequests.push({ identity, trackSid, size });
  }

  private get autoSubscribes(): boolean {
    // Automatic unless switched off explicitly, and so also before any connect. For a test of
    // manual subscription, connect with `autoSubscribe: false` before calling `addRemote`.
    return this.connectOptions.autoSubscribe !== false;
  }

  setTrackEnabled(identity: string, trackSid: string, enabled: boolean): void {
    // Changes the flag without an event; an unknown participant or track is ignored.
    this.updatePublication(identity, trackSid, { enabled });
  }

  async receiverStats(identity: string, trackSid: string): Promise<ReceiverStats | undefined> {
    return this.receiver.get(`${identity}/${trackSid}`);
  }

  async publishData(payload: Uint8Array, options: PublishDataOptions): Promise<void> {
    // Stays in force until the test turns it off, and a failed send is not added to `sentData`.
    if (this.failSends) throw new Error("data channel closed");
    // The payload is kept by reference while the destinations are copied. An empty list stays an
    // empty list, distinct from undefined.
    this.sentData.push({
      payload,
      topic: options.topic,
      reliable: options.reliable,
      destinations: options.destinations ? [...options.destinations] : undefined,
    });
  }

  on(listener: (event: MediaRoomEvent) => void): Unsubscribe {
    // Listeners form a set: the same function added twice is called once per event, and either
    // returned function removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * A remote participant joins. With automatic subscription its tracks arrive subscribed; without
   * it they are only published, and arrive once the app subscribes to them.
   */
  addRemote(identity: string, publications: TrackPublication[] = [], name = ""): MediaParticipant {
    // Decided once for the whole join, so the stored flags and the events below agree.
    const auto = this.autoSubscribes;
    const participant: FakeParticipant = {
      identity,
      name,
      speaking: false,
      connectionQuality: "excellent",
      joinedAt: Date.now(),
      publications: publications.map((p) => (auto ? p : { ...p, subscribed: false })),
    };
    this.remotes.push(participant);
    const snapshot = this.snapshot(participant);
    // The join is announced before the tracks, though its snapshot already lists them, so a
    // listener may meet a track here first and again in its own event.
    this.emit({ type: "participantConnected", participant: snapshot });
    for (const publication of snapshot.publications)
      this.emit({ type: auto ? "trackSubscribed" : "trackPublished", participant: snapshot, publication });
    return snapshot;
  }

  /** A remote participant stops publishing a track. */
  unpublishRemote(identity: string, trackSid: string): void {
    const participant = this.remotes.find((p) => p.identity === identity);
    const publication = participant?.publications.find((p) => p.trackSid === trackSid);
    if (!participant || !publication) return;
    // Removed before the snapshot, so the participant in both events no longer lists the track;
    // the track itself travels separately as `publication`.
    participant.publications = participant.publications.filter((p) => p.trackSid !== trackSid);
    const snapshot = this.snapshot(participant);
    // A publication without a `subscribed` flag counts as subscribed. The unsubscribe comes before
    // the unpublish.
    if (publication.subscribed !== false) {
      this.emit({ type: "trackUnsubscribed", participant: snapshot, publication });
    }
    this.emit({ type: "trackUnpublished", participant: snapshot, publication });
  }

  removeRemote(identity: string): void {
    const index = this.remotes.findIndex((p) => p.identity === identity);
    // An unknown identity gives index -1, which reads as undefined, so the call ends without an
    // event.
    const participant = this.remotes[index];
    if (!participant) return;
    // Taken out before the events, so a listener reading `remoteParticipants` no longer finds it,
    // while the snapshot in the events still carries its tracks.
    this.remotes.splice(index, 1);
    const snapshot = this.snapshot(participant);
    for (const publication of snapshot.publications)
      this.emit({ type: "trackUnsubscribed", participant: snapshot, publication });
    this.emit({ type: "participantDisconnected", participant: snapshot });
  }

  /** Marks exactly these identities (remote or local) as speaking. */
  setSpeakers(identities: readonly string[]): void {
    for (const participant of [this.local, ...this.remotes]) {
      participant.speaking = identities.includes(participant.identity);
    }
    // Carries no identities: listeners read `speaking` from the participants. It goes out even
    // when nothing changed, and an empty list silences everyone.
    this.emit({ type: "activeSpeakersChanged" });
  }

  setRemoteMuted(identity: string, trackSid: string, muted: boolean): void {
    const publication = this.updatePublication(identity, trackSid, { muted });
    const participant = this.remotes.find((p) => p.identity === identity);
    if (!publication || !participant) return;
    this.emit({
      type: muted ? "trackMuted" : "trackUnmuted",
      participant: this.snapshot(participant),
      publication,
    });
  }

  setCanPlaybackAudio(canPlayback: boolean): void {
    // A repeated value is dropped, so an event means a real change.
    if (this.canPlaybackAudio === canPlayback) return;
    this.canPlaybackAudio = canPlayback;
    this.emit({ type: "audioPlaybackChanged", canPlayback });
  }

  /** The server ends the room. */
  end(reason: DisconnectReason): void {
    this.connectedTo = undefined;
    this.connectionState = "disconnected";
    // Emitted even if the room was not connected, and `disconnectCalls` is not raised, so a test
    // can tell the server's ending from the app's own.
    this.emit({ type: "disconnected", reason });
  }

  deliverData(payload: Uint8Array, topic?: string, from?: MediaParticipant): void {
    // `from` is passed on as given: it may be undefined and need not be in the room.
    this.emit({ type: "dataReceived", participant: from, topic, payload });
  }

  emit(event: MediaRoomEvent): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // affect who gets this event. Delivery is synchronous: an exception from a listener skips the
    // rest and reaches the caller.
    for (const listener of [...this.listeners]) listener(event);
  }

  private updatePublication(
    identity: string,
    trackSid: string,
    change: Partial<Pick<TrackPublication, "muted" | "subscribed" | "enabled">>,
  ): TrackPublication | undefined {
    const participant = this.remotes.find((p) => p.identity === identity);
    if (!participant) return undefined;
    let updated: TrackPublication | undefined;
    // Searches remote participants only. The changed publication is a new object, which keeps
    // earlier snapshots intact; the result is undefined when the track is not found, and callers
    // use that to skip their event.
    participant.publications = participant.publications.map((p) => {
      if (p.trackSid !== trackSid) return p;
      updated = { ...p, ...change };
      return updated;
    });
    return updated;
  }

  /**
   * The publication list is copied but its elements are shared, which is enough because updates
   * replace elements instead of editing them. `joinedAt` is absent for the local participant.
   */
  private snapshot(p: FakeParticipant): MediaParticipant {
    return {
      identity: p.identity,
      name: p.name,
      speaking: p.speaking,
      connectionQuality: p.connectionQuality,
      ...(p.joinedAt !== undefined ? { joinedAt: p.joinedAt } : {}),
      publications: [...p.publications],
    };
  }
}

/** Makes FakeMediaRooms and FakeMicrophoneTracks and keeps them for the test to drive. */
export class FakeMediaRoomFactory implements MediaRoomFactory {
  readonly rooms: FakeMediaRoom[] = [];
  readonly microphones: FakeMicrophoneTrack[] = [];
  readonly microphoneRequests: MicrophoneConstraints[] = [];
  microphoneError: Error | undefined;
  readonly screenRequests: ScreenCaptureRequest[] = [];
  readonly screens: CapturedScreen[] = [];
  /** Makes every screen capture fail with it; `screenAudioError` only those that ask for audio. */
  screenError: Error | undefined;
  screenAudioError: Error | undefined;
  /** The captures come with system audio. */
  screenHasAudio = true;
  readonly cameraRequests: CameraCaptureRequest[] = [];
  readonly cameras: LocalCameraTrack[] = [];
  /** Makes every camera open fail with it. */
  cameraError: Error | undefined;
  /** Holds camera opens until the test resolves the promise it is given. */
  holdCamera: Promise<void> | undefined;
  /** The cameras the device lists; the first is the one a new capture reports. */
  videoInputs: VideoInputDevice[] = [{ deviceId: "cam-front", label: "Front camera" }];
  /** Makes opening a camera (the test-hooks build opens the browser's). */
  makeCamera: (request: CameraCaptureRequest) => Promise<LocalCameraTrack> | LocalCameraTrack = (request) =>
    new FakeCameraTrack(request, this.videoInputs[0]?.deviceId);
  /** Called with each room as it is made, before the app sees it. */
  prepareRoom: ((room: FakeMediaRoom) => void) | undefined;

  constructor(
    private readonly localIdentity = "me:voice-1",
    private readonly makeMicrophone: (
      constraints: MicrophoneConstraints,
    ) => Promise<LocalAudioTrack> | LocalAudioTrack = () => new FakeMicrophoneTrack(),
  ) {}

  async createRoom(options: MediaRoomOptions = {}): Promise<MediaRoom> {
    const room = new FakeMediaRoom(this.localIdentity, options);
    // Runs before the room is listed, so during the callback `lastRoom` is still the previous
    // room.
    this.prepareRoom?.(room);
    this.rooms.push(room);
    return room;
  }

  async openMicrophone(constraints: MicrophoneConstraints): Promise<LocalAudioTrack> {
    // Recorded before a failure, so refused attempts count too.
    this.microphoneRequests.push(constraints);
    if (this.microphoneError) throw this.microphoneError;
    const track = await this.makeMicrophone(constraints);
    // A custom `makeMicrophone` may return another kind of track, which is handed to the app but
    // not kept here, so positions in this list need not match those in `microphoneRequests`.
    if (track instanceof FakeMicrophoneTrack) this.microphones.push(track);
    return track;
  }

  async captureScreen(request: ScreenCaptureRequest): Promise<CapturedScreen> {
    this.screenRequests.push(request);
    if (this.screenError) throw this.screenError;
    // Spares captures without audio, so a test can follow a failed capture with a video-only one
    // that succeeds. Both screen errors stay set until cleared.
    if (request.audio && this.screenAudioError) throw this.screenAudioError;
    const video = new FakeCapturedTrack("video", "screen_share");
    const screen: CapturedScreen =
      request.audio && this.screenHasAudio
        ? { video, audio: new FakeCapturedTrack("audio", "screen_share_audio") }
        : { video };
    this.screens.push(screen);
    return screen;
  }

  async openCamera(request: CameraCaptureRequest): Promise<LocalCameraTrack> {
    this.cameraRequests.push(request);
    if (this.holdCamera) await this.holdCamera;
    // Checked after the hold, so a test can set the error while an open is waiting. It is not
    // cleared.
    if (this.cameraError) throw this.cameraError;
    const track = await this.makeCamera(request);
    // Unlike microphones, cameras of any kind are kept, in the order their opening finished.
    this.cameras.push(track);
    return track;
  }

  async listVideoInputs(): Promise<VideoInputDevice[]> {
    // A copy, so a caller that changes the result does not alter the device list.
    return [...this.videoInputs];
  }

  get lastRoom(): FakeMediaRoom | undefined {
    return this.rooms.at(-1);
  }
}
