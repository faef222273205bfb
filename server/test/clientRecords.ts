import { expect } from 'vitest';
import { z } from 'zod';

/**
 * The records as the client decodes them (required keys, exact types, whole numbers), kept
 * strict about extra keys as well, so an answer holds exactly what the client reads.
 */

export const AppUser = z.strictObject({
  email: z.string(),
  name: z.string(),
  phone: z.string().nullish(),
  isApproved: z.boolean(),
  boa: z.string().nullish(),
  isAdmin: z.boolean(),
});

export const CompanyInfo = z.strictObject({
  id: z.string().nullish(),
  activeOffers: z.int(),
  activeOrders: z.int(),
  balance: z.string(),
  creditBalance: z.string(),
  level: z.int(),
  name: z.string(),
  email: z.string().nullish(),
  canBuy: z.boolean(),
  canSell: z.boolean(),
  guaranteeBalance: z.string(),
  phone: z.string().nullish(),
  totalBonus: z.string(),
  capabilities: z.array(z.string()),
  boa: z.string().nullish(),
  address: z.string().nullish(),
});

const Unit = z.strictObject({ id: z.string(), label: z.string() });

export const Config = z.strictObject({
  minAppVersion: z.int(),
  orderCategories: z.strictObject({ sell: z.array(Unit), buy: z.array(Unit) }),
  units: z.array(Unit),
});

/** The client reads the first four; "refreshToken" is the one addition it ignores. */
export const LoginResponse = z.strictObject({
  accessToken: z.string(),
  user: AppUser,
  org: CompanyInfo,
  config: Config,
  refreshToken: z.string(),
});

export const RegisterResponse = z.strictObject({ otp: z.string() });

export const CompanyUsers = z.strictObject({
  data: z.array(z.strictObject({ email: z.string(), phone: z.string(), name: z.string() })),
});

export const MessageResponse = z.strictObject({ message: z.string() });

export const BoaGetInfoResponse = z.strictObject({ acc_holder: z.string(), acc_no: z.string() });

export const NotificationResponse = z.strictObject({
  data: z.array(
    z.strictObject({
      status: z.string(),
      description: z.string(),
      title: z.string(),
      date: z.iso.datetime(),
      stuff: z.string(),
    }),
  ),
});

export const UploadResponse = z.object({
  response: z.array(z.object({ url: z.string() })).min(1),
});

/** 400: the texts the client joins with ", ". */
export const InvalidInput = z.strictObject({ message: z.array(z.string()).min(1) });

/** Other failures: the client shows the errors, each on its own line. */
export const ErrorResponse = z.strictObject({
  message: z.string(),
  errors: z.array(z.string()).min(1),
});

export function decode<T extends z.ZodType>(schema: T, body: string): z.output<T> {
  const parsed = schema.safeParse(JSON.parse(body));
  if (!parsed.success) expect.fail(`${z.prettifyError(parsed.error)}\nin ${body}`);
  return parsed.data;
}
