import { useEffect, useMemo } from "react";
import { createObjectUrl, revokeObjectUrl } from "./object-urls";

/** An address a view can show the picture bytes at, let go when the bytes change or the view goes. */
export function useBytesUrl(bytes: Uint8Array | undefined, type = "image/jpeg"): string | undefined {
  const url = useMemo(
    () => (bytes === undefined ? undefined : createObjectUrl(new Blob([bytes as BlobPart], { type }))),
    [bytes, type],
  );
  useEffect(() => () => (url === undefined ? undefined : revokeObjectUrl(url)), [url]);
  return url;
}
