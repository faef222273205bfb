type Validator = (text: string | null | undefined) => string | undefined;

function validator(emptyMessage: string, rule?: (text: string) => string | undefined): Validator {
  return (text) => {
    if (text === null || text === undefined) return 'Unknown error';
    if (text.length === 0) return emptyMessage;
    return rule?.(text);
  };
}

const length = (text: string) => [...text].length;

export const nameValidator = validator('Name cannot be empty');

export const passwordValidator = validator('Password cannot be empty', (text) =>
  length(text) < 6 ? 'Password cannot be less than 6 characters' : undefined,
);

export const phoneValidator = validator('Phone number cannot be empty', (text) =>
  length(text) < 9 ? 'Invalid phone number' : undefined,
);

export const emailValidator = validator('Email cannot be empty', (text) =>
  isValidEmail(text) ? undefined : 'Invalid email',
);

/** The longest company address the backend keeps, counted as it counts (after trimming). */
export const maxAddressLength = 200;

/** The address is optional: only its length is checked. */
export const addressValidator: Validator = (text) =>
  (text ?? '').trim().length > maxAddressLength
    ? `The address can have at most ${maxAddressLength} characters`
    : undefined;

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** The sign-in phone: a leading "0" dropped, then the country prefix. */
export function normalisePhone(typed: string): string {
  return `+251${typed.startsWith('0') ? typed.slice(1) : typed}`;
}
