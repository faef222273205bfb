import type { AxiosStatic } from 'axios';
import { sharedLoad } from './sharedLoad';

/**
 * axios, fetched with the first request so it stays out of the start-up download. Every caller
 * shares one fetch; a failed fetch (the network was down) is tried again on the next call.
 */
export const loadAxios: () => Promise<AxiosStatic> = sharedLoad(
  async () => (await import('axios')).default,
);
