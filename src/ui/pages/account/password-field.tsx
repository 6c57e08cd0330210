import { useState } from 'react';
import { cssColor } from '../../../lib/remote-ui';
import { AppText } from '../../elements/app-text';
import { textStyleCss } from '../../elements/text-style';

export interface PasswordFieldProps {
  readonly value: string;
  readonly hint: string;
  /** Shown under the field, which then draws its error border. */
  readonly error: string | null;
  readonly onChange: (text: string) => void;
}

const idleBorder = 0xff3d3c34;
const focusBorder = 0xff19b048;
const errorColor = 0xffc37763;

/** One hidden line for a password, outlined; focused as soon as it is shown. */
export function PasswordField({ value, hint, error, onChange }: PasswordFieldProps) {
  const [focused, setFocused] = useState(false);
  const border =
    error !== null
      ? `1.3px solid ${cssColor(errorColor)}`
      : focused
        ? `1.3px solid ${cssColor(focusBorder)}`
        : `1px solid ${cssColor(idleBorder)}`;
  return (
    <div>
      <input
        type="password"
        value={value}
        placeholder={hint}
        aria-invalid={error !== null}
        autoComplete="current-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens for this one field, with the keyboard up
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{
          ...textStyleCss({ color: 0xffeeefed, fontSize: 15 }),
          boxSizing: 'border-box',
          width: '100%',
          height: 44,
          padding: '0 12px',
          borderRadius: 4,
          border,
          outline: 'none',
          background: 'transparent',
        }}
      />
      {error !== null && (
        <AppText
          text={error}
          style={{ color: errorColor, fontSize: 12, lineHeight: 1.4 }}
          boxStyle={{ marginTop: 6 }}
        />
      )}
    </div>
  );
}
