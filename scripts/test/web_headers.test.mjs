/*
 * Feeds environment file texts to contentSecurityPolicy and compares chosen directives of the
 * returned policy with expected source lists. A small helper cuts one directive out of the policy
 * string, so each can be checked separately.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { contentSecurityPolicy } from '../web_headers.mjs';

/** The sources of one directive of the policy. */
function sources(policy, name) {
  // The space after the name keeps a longer directive with the same beginning from matching. An
  // absent directive gives null, which fails the comparison with a list.
  const directive = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return directive ? directive.split(' ').slice(1) : null;
}

describe('the security policy built from an environment file', () => {
  const cases = [
    {
      name: 'requests go to the backend only; pictures also come from the public site',
      env: 'BACKEND_URL=http://127.0.0.1:4000/\nFRONTEND_URL="https://track.example.com/app"\n',
      connect: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:4000'],
      img: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:4000', 'https://track.example.com'],
    },
    {
      name: 'a tile address with a subdomain template is allowed for pictures as a wildcard',
      env: 'BACKEND_URL=https://api.example.com\nMAP_TILE_URL=https://{s}.tile.example.org/{z}/{x}/{y}.png\nGEOCODER_URL=https://geo.example.net/search\n',
      connect: ["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://geo.example.net'],
      img: [
        "'self'",
        'data:',
        'blob:',
        'https://api.example.com',
        'https://*.tile.example.org',
        'https://geo.example.net',
      ],
    },
    {
      name: 'no backend, a template inside a host and other values add nothing',
      env: 'PRIMARY_COLOR=indigo\nMAP_TILE_URL=https://tiles.{s}.example.org/{z}.png\nMULTI_INSTANCE=false\n',
      connect: ["'self'", 'data:', 'blob:'],
      img: ["'self'", 'data:', 'blob:'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const policy = contentSecurityPolicy(c.env);
      // Strict deepEqual also compares order, so the sources must appear as listed. The script and
      // framing rules are the same whatever the environment holds.
      assert.deepEqual(sources(policy, 'connect-src'), c.connect);
      assert.deepEqual(sources(policy, 'img-src'), c.img);
      assert.deepEqual(sources(policy, 'script-src'), ["'self'"]);
      assert.deepEqual(sources(policy, 'frame-ancestors'), ["'none'"]);
    });
  }
});
