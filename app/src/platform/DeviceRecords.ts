import type { LocalStore } from './LocalStore';

/**
 * The few device records that screens read or keep themselves, each by name. Everything else in
 * the stores belongs to the state machines, and screens reach it only through them.
 */
export class DeviceRecords {
  constructor(private readonly store: LocalStore) {}

  /** True until the onboarding is left by "Start". */
  isFirstStart(): boolean {
    return this.store.read('firstTime') !== false;
  }

  leaveOnboarding(): Promise<void> {
    return this.store.write('firstTime', false);
  }

  /** The stored "last_order_id": the newest order the market list has shown. */
  lastOrderId(): unknown {
    return this.store.read('last_order_id');
  }

  /** Drops the stored person, company and settings; the tokens stay. */
  async forgetProfile(): Promise<void> {
    for (const key of ['app_user', 'company_info', 'config']) await this.store.remove(key);
  }
}
