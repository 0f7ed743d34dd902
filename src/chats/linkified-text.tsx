// One text with its web addresses (and, optionally, given words) as tappable links. The text goes
// into the page as text and <a> elements only. A tap on a link runs that link alone: it never
// reaches the taps, double taps and long presses of what the text sits in. Each plain run and each
// link is a direction isolate, so a direction override inside one ("\u202Egpj.exe") cannot reorder
// the text after it; an address that does not pass the link rules stays plain text.
import { type CSSProperties, type MouseEvent, type ReactNode, useMemo } from "react";
import styles from "./linkified-text.module.css";
import { appRouteForLink, externalLinkUrl, linkSpans, openLink } from "./message-links";

export const DEFAULT_LINK_COLOR = "#FFA15C";

export interface LinkifiedTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  dir?: "rtl" | "ltr" | "auto";
  testId?: string;
  /** Words that become links of their own, each with its action. */
  specialWords?: ReadonlyMap<string, () => void>;
  linkColor?: string;
  /** How a plain run is drawn (the bubble sets emoji larger); as text when not given. */
  renderPlain?: (text: string) => ReactNode;
  /** What a tapped address does; `openLink` when not given. */
  onOpenLink?: (link: string) => void;
}

/** The address an <a> element carries, for the browser's own link menu: the in-app route or the web address. */
function hrefOf(link: string): string | undefined {
  const route = appRouteForLink(link);
  return route !== undefined ? `#${route}` : externalLinkUrl(link);
}

export function LinkifiedText({
  text,
  className,
  style,
  dir = "auto",
  testId,
  specialWords,
  linkColor = DEFAULT_LINK_COLOR,
  renderPlain = (plain) => plain,
  onOpenLink = openLink,
}: LinkifiedTextProps) {
  const words = useMemo(() => [...(specialWords?.keys() ?? [])], [specialWords]);
  const spans = useMemo(() => linkSpans(text, words), [text, words]);
  return (
    <div className={className} style={style} dir={dir} data-testid={testId}>
      {spans.map((span, index) => {
        const special =
          span.kind === "plain" || span.special === undefined ? undefined : specialWords?.get(span.special);
        const href = span.kind === "plain" || special ? undefined : hrefOf(span.text);
        if (span.kind === "plain" || (special === undefined && href === undefined)) {
          // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one text never reorder
          return <bdi key={index}>{renderPlain(span.text)}</bdi>;
        }
        const tap = (event: MouseEvent) => {
          event.preventDefault();
          event.stopPropagation();
          if (special) special();
          else onOpenLink(span.text);
        };
        return (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one text never reorder
            key={index}
            className={styles.link}
            style={{ color: linkColor, textDecorationColor: linkColor }}
            href={href ?? "#"}
            role={special ? "button" : undefined}
            target={href?.startsWith("#") === false ? "_blank" : undefined}
            rel="noopener noreferrer"
            // A drag that starts on a link is the message's swipe, not a drag of the address.
            draggable={false}
            dir="auto"
            onClick={tap}
          >
            {span.text}
          </a>
        );
      })}
    </div>
  );
}
