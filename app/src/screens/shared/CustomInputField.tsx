/*
 * Draws a text input whose content lives in two places: the caller's controller, which validation
 * reads, and local state, which redraws the field. Validation is started by the surrounding form
 * through the check registered here, and the resulting message stays until the next validation,
 * since typing does not clear it.
 */
import { useCallback, useId, useState, type ReactNode } from 'react';
import { useFormField } from './Form';
import { customInputDecoration } from './inputDecorations';
import type { TextController } from './TextController';
import './CustomInputField.css';

export interface CustomInputFieldProps {
  readonly hintText: string;
  readonly controller: TextController;
  /**
   * Must return undefined for valid text; an empty string would fail the form without showing a
   * message.
   */
  readonly validator?: (text: string | null | undefined) => string | undefined;
  readonly obscureText?: boolean;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  readonly autoComplete?: string;
}

/** A single-line field in a rounded frame; its rule runs when the surrounding form is validated. */
export function CustomInputField({
  hintText,
  controller,
  validator,
  obscureText = false,
  prefix,
  suffix,
  inputMode = 'text',
  autoComplete,
}: CustomInputFieldProps) {
  const decoration = customInputDecoration(hintText, prefix, suffix);
  // Copied from the controller once, at mount; later changes made directly on the controller are
  // not picked up here.
  const [text, setText] = useState(controller.text);
  const [error, setError] = useState<string | undefined>();
  const errorId = useId();

  // Reads the controller rather than the state, so the callback does not change with each
  // keystroke and the form need not register it again.
  const check = useCallback(() => {
    const message = validator?.(controller.text);
    setError(message);
    return message === undefined;
  }, [validator, controller]);
  useFormField(check);

  return (
    <div className={`${decoration.className} ${error ? 'custom-input--invalid' : ''}`}>
      <label className="custom-input__frame">
        {decoration.prefix !== undefined && (
          <span className="custom-input__prefix">{decoration.prefix}</span>
        )}
        <input
          className="custom-input__text"
          type={obscureText ? 'password' : 'text'}
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={decoration.hint}
          aria-label={decoration.hint}
          aria-invalid={error !== undefined}
          aria-describedby={error ? errorId : undefined}
          value={text}
          onChange={(event) => {
            controller.set(event.target.value);
            setText(event.target.value);
          }}
        />
        {decoration.suffix !== undefined && (
          <span className="custom-input__suffix">{decoration.suffix}</span>
        )}
      </label>
      {error && (
        <div id={errorId} className="custom-input__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
