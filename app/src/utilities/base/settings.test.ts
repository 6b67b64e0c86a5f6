import { InsecureBackendError, validateBackendRoot } from './settings';

describe('backend root', () => {
  it.each([
    { name: 'https anywhere', root: 'https://shop.example.com/', want: 'https://shop.example.com/' },
    { name: 'a missing trailing slash is added', root: 'https://shop.example.com/api', want: 'https://shop.example.com/api/' },
    { name: 'plain http on localhost', root: 'http://localhost:8080/', want: 'http://localhost:8080/' },
    { name: 'plain http on 127.0.0.1', root: 'http://127.0.0.1:9000/', want: 'http://127.0.0.1:9000/' },
  ])('accepts $name', ({ root, want }) => {
    expect(validateBackendRoot(root)).toBe(want);
  });

  it.each([
    { name: 'plain http to another host', root: 'http://shop.example.com/' },
    { name: 'a host that only starts like loopback', root: 'http://localhost.example.com/' },
    { name: 'another scheme', root: 'ftp://127.0.0.1/' },
    { name: 'not a URL', root: 'shop.example.com' },
  ])('refuses $name', ({ root }) => {
    expect(() => validateBackendRoot(root)).toThrow(InsecureBackendError);
  });
});
