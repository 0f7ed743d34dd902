// Creating a group or a stream from the create page, as steps: the creation, a stream's live
// visibility, then the picture or banner. The created group is kept between presses, so a press
// after a failed step repeats only the steps not yet done and never creates a second group. A
// failed upload does not stop the creation: it is reported and the group is kept.

import type { EndpointClient } from "../core/endpoints/endpoint-support";
import {
  createGroup,
  createStream,
  uploadGroupBanner,
  uploadGroupImage,
} from "../core/endpoints/group-endpoints";
import { setLiveVisibility } from "../core/endpoints/live-endpoints";
import type { Group, LiveVisibility } from "../core/models/group";

export type CreationMode = "stream" | "group";

export interface CreationRequest {
  readonly name: string;
  readonly visibility: LiveVisibility;
  /** The prepared JPEG of a stream's banner or a group's picture. */
  readonly picture?: Uint8Array | undefined;
}

export interface CreationOutcome {
  readonly group: Group;
  /** Why the picture could not be stored; the group stands without it. */
  readonly uploadError?: unknown;
}

export class GroupCreation {
  private created: Group | undefined;
  private visibilitySet = false;
  private uploaded = false;

  constructor(
    private readonly api: EndpointClient,
    readonly mode: CreationMode,
  ) {}

  /** The group made by an earlier press, if one was. */
  get group(): Group | undefined {
    return this.created;
  }

  /** Runs the steps not yet done; fails with the first failing step's error (except the upload's). */
  async run(request: CreationRequest): Promise<CreationOutcome> {
    if (this.created === undefined) {
      this.created =
        this.mode === "stream"
          ? await createStream(this.api, request.name)
          : await createGroup(this.api, request.name, request.visibility);
      this.visibilitySet = this.mode === "group";
    }
    let group = this.created;
    if (!this.visibilitySet) {
      group = await setLiveVisibility(this.api, group.id, request.visibility);
      this.created = group;
      this.visibilitySet = true;
    }
    let uploadError: unknown;
    if (!this.uploaded && request.picture !== undefined) {
      try {
        group =
          this.mode === "stream"
            ? await uploadGroupBanner(this.api, group.id, request.picture)
            : await uploadGroupImage(this.api, group.id, request.picture);
        this.created = group;
      } catch (error) {
        uploadError = error;
      }
    }
    this.uploaded = true;
    return uploadError === undefined ? { group } : { group, uploadError };
  }
}
