// The query of the location a page was opened at. Pages only read it: they move through the app's
// router, never through React Router's navigation, which its `useSearchParams` brings along into
// the first page's JavaScript.
import { useMemo } from "react";
import { useLocation } from "react-router";

/** The page's own query (each shell page sees its own location), read again when it changes. */
export function usePageQuery(): URLSearchParams {
  const { search } = useLocation();
  return useMemo(() => new URLSearchParams(search), [search]);
}
