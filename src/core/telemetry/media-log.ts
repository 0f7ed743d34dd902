// The client media log: JSON lines in "client-media.jsonl", rotated to
// "client-media.previous.jsonl" once the current file is above 4 MiB. Appends run one after
// another through one chain; a file-system failure loses that line only.
import { SerialQueue } from "../async/serial-queue";
import type { LogFiles } from "./log-files";
import { redactSecrets } from "./redact-secrets";

export const MEDIA_LOG_FILE = "client-media.jsonl";
export const MEDIA_LOG_PREVIOUS_FILE = "client-media.previous.jsonl";
export const MEDIA_LOG_ROTATE_ABOVE_BYTES = 4_194_304;

export class MediaLog {
  private readonly chain = new SerialQueue();

  constructor(private readonly files: LogFiles) {}

  /** Queues one line behind every earlier one; never fails. */
  append(line: string): Promise<void> {
    const safe = redactSecrets(line);
    return this.chain.run(async () => {
      try {
        await this.files.ensureFolder();
        const size = await this.files.size(MEDIA_LOG_FILE);
        if (size !== undefined && size > MEDIA_LOG_ROTATE_ABOVE_BYTES) {
          await this.files.remove(MEDIA_LOG_PREVIOUS_FILE);
          await this.files.rename(MEDIA_LOG_FILE, MEDIA_LOG_PREVIOUS_FILE);
        }
        await this.files.append(MEDIA_LOG_FILE, `${safe}\n`);
      } catch {
        // A full disk or a missing folder loses this one line; the log goes on.
      }
    });
  }
}
