import { z } from 'zod';
import { normalisePhone } from '../auth/phone.js';

/** Field rules shared by the routes; messages continue a sentence that starts with the field name. */
export const requiredText = (max = 200) =>
  z.string().trim().min(1, 'must not be empty').max(max, `must have at most ${max} characters`);

export const emailAddress = z
  .string()
  .trim()
  .max(254, 'must have at most 254 characters')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address');

export const newPassword = z
  .string()
  .min(6, 'must have at least 6 characters')
  .max(128, 'must have at most 128 characters');

/** Any way a person may type an Ethiopian number, stored as "+251" and the 9-digit national number. */
export const phoneNumber = z
  .string()
  .max(32, 'must have at most 32 characters')
  .transform((typed, context) => {
    const phone = normalisePhone(typed);
    if (phone) return phone;
    context.addIssue({ code: 'custom', message: 'must be a phone number of 9 digits' });
    return z.NEVER;
  });

/** An optional text the client sends as null (or empty) when the person left it blank. */
/** A company's postal address; left blank, it is none. */
export const companyAddress = () =>
  blankAsNull(z.string().trim().max(200, 'must have at most 200 characters'));

export const blankAsNull = <T extends z.ZodType>(schema: T) =>
  z.preprocess(
    (value) => (typeof value === 'string' && value.trim() === '' ? null : value),
    schema.nullable().optional(),
  );
