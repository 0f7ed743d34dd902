// Creating a group or a stream from the create page, as steps: the creation, a stream's live
// visibility, then the picture or banner. The created group is kept between presses, so a press
// after a failed step repeats only the steps not yet done; every try of the creation carries the
// same idempotency key, so one whose answer was lost (the group was made) yields that group again
// rather than a second one. A failed upload does not stop the creation: it is reported and the
// group is kept. Given up half-way, `discard` deletes what was made, so that no stream asked to
// be private stands public.

import { isTransientError } from "../core/api/api-exception";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import {
  createGroup,
  createStream,
  deleteGroup,
  uploadGroupBanner,
  uploadGroupImage,
} from "../core/endpoints/group-endpoints";
import { setLiveVisibility } from "../core/endpoints/live-endpoints";
import { newTimeOrderedId } from "../core/ids/time-ordered-id";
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
  private readonly createKey = newTimeOrderedId();
  /** The creation was sent and its answer lost: the service may hold the group. */
  private createUnknown: CreationRequest | undefined;

  constructor(
    private readonly api: EndpointClient,
    readonly mode: CreationMode,
  ) {}

  /** The group made by an earlier press, if one was. */
  get group(): Group | undefined {
    return this.created;
  }

  /** Whether something may stand on the service with steps left undone. */
  get unfinished(): boolean {
    return (this.created !== undefined && !this.visibilitySet) || this.createUnknown !== undefined;
  }

  /** Runs the steps not yet done; fails with the first failing step's error (except the upload's). */
  async run(request: CreationRequest): Promise<CreationOutcome> {
    if (this.created === undefined) {
      try {
        this.created = await this.create(request);
      } catch (error) {
        // Refused outright, nothing was made; a lost answer may have made it.
        this.createUnknown = isTransientError(error) ? request : undefined;
        throw error;
      }
      this.createUnknown = undefined;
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

  /**
   * Deletes the group of an unfinished creation; true when one was deleted. A group whose creation
   * answer was lost is first asked for again with the same key (which yields it when it was made).
   */
  async discard(): Promise<boolean> {
    const unknown = this.createUnknown;
    if (this.created === undefined && unknown !== undefined) {
      this.created = await this.create(unknown);
      this.createUnknown = undefined;
    }
    const group = this.created;
    if (group === undefined) return false;
    await deleteGroup(this.api, group.id);
    this.created = undefined;
    this.visibilitySet = true;
    return true;
  }

  private create(request: CreationRequest): Promise<Group> {
    return this.mode === "stream"
      ? createStream(this.api, request.name, this.createKey)
      : createGroup(this.api, request.name, request.visibility, this.createKey);
  }
}
