// What a conversation's state needs of the message list on screen. The list shows the messages
// oldest first with the newest at the bottom; distances are in pixels. The view sets the handle
// once the list is mounted; while there is none the list "has no position".
export interface JumpInsets {
  /** Space covered at the top (header, pinned bar). */
  readonly top: number;
  /** Space covered at the bottom (the composer). */
  readonly bottom: number;
}

export interface MessageListHandle {
  /** How far the newest end is out of view; undefined while the list has no position. */
  distanceFromNewest(): number | undefined;
  /** How far the oldest loaded end is out of view; undefined while the list has no position. */
  distanceFromOldest(): number | undefined;
  /** Moves to the newest message, animated unless told otherwise. */
  scrollToNewest(animated?: boolean): void;
  /**
   * Brings the message (at `index` of the newest-first messages the state holds) into the middle of
   * the area between the insets; completes when the list stands there. The list finds the row by
   * the id, so a page merged just before that the list has not drawn yet is waited for.
   */
  scrollToMessage(messageId: string, index: number, insets: JumpInsets): Promise<void>;
}
