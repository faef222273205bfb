/*
 * Wraps the shared input field with a button that switches between masked and readable text.
 */
import { useState } from 'react';
import { CustomInputField, type CustomInputFieldProps } from '@/screens/shared/CustomInputField';
import { Icon } from '@/screens/shared/icons';

/** A password field with the eye at its end: open while the password shows. */
export function PasswordField(props: Omit<CustomInputFieldProps, 'obscureText' | 'suffix'>) {
  // Local to each field and false at first, so a newly mounted field starts masked. Callers cannot
  // override this, as the props type leaves out `obscureText` and `suffix`.
  const [shown, setShown] = useState(false);
  return (
    <CustomInputField
      {...props}
      obscureText={!shown}
      suffix={
        <button
          type="button"
          className="auth-form__eye"
          aria-label={shown ? 'Hide password' : 'Show password'}
          onClick={() => setShown(!shown)}
        >
          <Icon name={shown ? 'eye' : 'eyeOff'} size={22} />
        </button>
      }
    />
  );
}
