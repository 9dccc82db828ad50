import { describe, expect, it } from 'vitest';
import { DEFAULT_STORE_LINK, parseSettings } from './settings';

describe('parseSettings', () => {
  it.each([
    ['https://news.example.org/v0/', 'https://news.example.org/v0/'],
    ['http://127.0.0.1:8787/v0/', 'http://127.0.0.1:8787/v0/'],
    ['http://localhost:9000/api/v0/', 'http://localhost:9000/api/v0/'],
    ['http://[::1]:8080/v0/', 'http://[::1]:8080/v0/'],
  ])('accepts %s', (url, expected) => {
    expect(parseSettings({ VITE_SERVICE_BASE_URL: url }).serviceBaseUrl).toBe(expected);
  });

  it.each([
    'http://news.example.org/v0/',
    'https://news.example.org/v0',
    'https://news.example.org/v1/',
    'https://news.example.org/v0/?key=1',
    'https://news.example.org/v0/?',
    'https://news.example.org/v0/#',
    'https://news.example.org/v0/#top',
    'https://reader:secret@news.example.org/v0/',
    'https://reader@news.example.org/v0/',
    'ftp://127.0.0.1/v0/',
    'not a url',
  ])('rejects %s naming the variable', (url) => {
    expect(() => parseSettings({ VITE_SERVICE_BASE_URL: url })).toThrow(/VITE_SERVICE_BASE_URL/);
  });

  it('requires the base URL for a release build only', () => {
    expect(() => parseSettings({ MODE: 'production' })).toThrow(/VITE_SERVICE_BASE_URL/);
    expect(parseSettings({ MODE: 'development' }).serviceBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1/);
  });

  it('reads the store link and a Firebase configuration', () => {
    const env = {
      VITE_STORE_LINK: 'https://store.example/lpd',
      VITE_FIREBASE_CONFIG: '{"appId":"x"}',
    };
    expect(parseSettings(env)).toMatchObject({
      storeLink: 'https://store.example/lpd',
      firebaseConfig: { appId: 'x' },
    });
    expect(parseSettings({}).storeLink).toBe(DEFAULT_STORE_LINK);
    expect(() => parseSettings({ VITE_FIREBASE_CONFIG: '[1]' })).toThrow(/VITE_FIREBASE_CONFIG/);
  });
});
