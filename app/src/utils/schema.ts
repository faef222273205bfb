import * as z from 'zod/mini';

// The small build of zod carries no messages of its own: problems keep reading in English.
z.config(z.locales.en());

export * from 'zod/mini';
