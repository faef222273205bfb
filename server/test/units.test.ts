import { describe, expect, it } from 'vitest';
import { normalisePhone } from '../src/auth/phone.js';
import { appConfig, businessTypes, sellableCategories } from '../src/market/marketConfig.js';
import { proxyTrust } from '../src/http/proxies.js';
import { loadSettings } from '../src/settings.js';

describe('phone numbers', () => {
  it.each([
    ['911000001', '+251911000001'],
    ['0911000001', '+251911000001'],
    ['+251911000001', '+251911000001'],
    ['251911000001', '+251911000001'],
    ['00251911000001', '+251911000001'],
    ['091 100 0001', '+251911000001'],
    ['+251-91-100-0001', '+251911000001'],
    ['251234567', '+251251234567'],
    ['91100000', null],
    ['09110000011', null],
    ['+1911000001', null],
    ['abcdefghi', null],
    ['', null],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normalisePhone(typed)).toBe(stored);
  });
});

describe('business types', () => {
  it('gives every company that sells some category, and none that only buys', () => {
    for (const type of businessTypes) {
      expect(type.canBuy || type.canSell).toBe(true);
      expect(sellableCategories(type).length > 0).toBe(type.canSell);
    }
  });

  it('offers sellers only the categories they may sell, and buyers every category', () => {
    const config = appConfig({ canBuy: true, canSell: true, capabilities: ['REAGENT', 'X'] }, 14);
    expect(config.orderCategories.sell.map((c) => c.id)).toEqual(['REAGENT']);
    expect(config.orderCategories.buy).toHaveLength(6);
    const seller = appConfig({ canBuy: false, canSell: true, capabilities: ['REAGENT'] }, 14);
    expect(seller.orderCategories.buy).toEqual([]);
  });
});

describe('settings', () => {
  it('has safe local defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      minAppVersion: 14,
      corsOrigins: [],
      demoData: true,
      tokenSecret: null,
      database: { kind: 'sqlite' },
    });
    expect(settings.dataDir).toMatch(/server\/data$/);
    expect(settings.appDir).toMatch(/app\/dist$/);
  });

  it.each([
    [
      { DATABASE_URL: 'postgres://u@h:5432/db' },
      { kind: 'postgres', url: 'postgres://u@h:5432/db' },
    ],
    [
      { DATABASE_URL: 'postgresql://u@h/db', DATABASE_SCHEMA: 'kestova' },
      { kind: 'postgres', schema: 'kestova' },
    ],
    [{ DATA_DIR: '/srv/k' }, { kind: 'sqlite', file: '/srv/k/kestova.sqlite' }],
    [{ DATABASE_URL: '/var/lib/k.db' }, { kind: 'sqlite', file: '/var/lib/k.db' }],
  ])('selects the database from %o', (env, database) => {
    expect(loadSettings(env).database).toMatchObject(database);
  });

  it('never makes demo data in production', () => {
    expect(loadSettings({ PRODUCTION: 'true', DEMO_DATA: 'true' }).demoData).toBe(false);
    expect(loadSettings({ DEMO_DATA: 'false' }).demoData).toBe(false);
  });

  it('reads lifetimes and lists', () => {
    const settings = loadSettings({
      ACCESS_TOKEN_LIFETIME: '2h',
      CORS_ORIGIN: 'https://a.example, https://b.example',
    });
    expect(settings.accessTokenSeconds).toBe(7200);
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it.each([
    { PORT: 'eighty' },
    { TOKEN_SECRET: 'short' },
    { ACCESS_TOKEN_LIFETIME: '30 days' },
    { DATABASE_SCHEMA: 'x; drop table users' },
    { DEMO_DATA: 'maybe' },
    { TRUST_PROXY: 'the load balancer' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { REQUEST_TIMEOUT: 'forever' },
  ])('stops with a readable message on %o', (env) => {
    expect(() => loadSettings(env)).toThrow(/^Invalid settings:\n\w+: /);
  });

  it.each([
    ['false', false],
    ['true', { hops: 1 }],
    ['2', { hops: 2 }],
    ['loopback, 10.0.0.0/8, 2001:db8::1', { addresses: ['loopback', '10.0.0.0/8', '2001:db8::1'] }],
  ])('reads TRUST_PROXY=%s', (value, trusted) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each([
    ['::ffff:10.1.2.3', true],
    ['10.200.0.1', true],
    ['::1', true],
    ['127.0.0.9', true],
    ['192.0.2.1', false],
    ['11.0.0.1', false],
    ['spoof', false],
  ])('takes %s for one of the proxies 10.0.0.0/8 and loopback: %s', (address, trusted) => {
    const trust = proxyTrust({ addresses: ['10.0.0.0/8', 'loopback'] });
    expect(trust(address, 0)).toBe(trusted);
  });

  it('serves HTTPS only with both a certificate and its key', () => {
    expect(loadSettings({}).tls).toBeNull();
    expect(
      loadSettings({ TLS_CERT_FILE: '/etc/k/cert.pem', TLS_KEY_FILE: '/etc/k/key.pem' }).tls,
    ).toEqual({ certFile: '/etc/k/cert.pem', keyFile: '/etc/k/key.pem' });
    expect(() => loadSettings({ TLS_CERT_FILE: '/etc/k/cert.pem' })).toThrow(/go together/);
  });
});
