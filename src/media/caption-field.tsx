// The caption field of the send screens: one line that grows with its text, at most 4000
// characters; where onSend is given, Enter sends (Shift+Enter and an input method's Enter do not).
export const CAPTION_MAX_CHARACTERS = 4000;

export interface CaptionFieldProps {
  className?: string;
  placeholder: string;
  value: string;
  onChange: (caption: string) => void;
  onSend?: () => void;
}

export function CaptionField({ className, placeholder, value, onChange, onSend }: CaptionFieldProps) {
  return (
    <textarea
      className={className}
      data-testid="send-files-caption"
      dir="auto"
      rows={1}
      placeholder={placeholder}
      maxLength={CAPTION_MAX_CHARACTERS}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={
        onSend &&
        ((event) => {
          if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSend();
          }
        })
      }
    />
  );
}
