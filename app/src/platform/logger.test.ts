/*
 * Checks that secrets are masked both in the value redact returns and in the lines the logger
 * writes. The second test swaps in a sink that collects lines in an array, since the default sink
 * stays silent under Jest.
 */
import { GraphQLBuilder, GraphQLMutation, MutationVariable } from '../utils/graphql_builder';
import { logger, redact, setLogSink } from './logger';

describe('redaction', () => {
  it('hides passwords, verification codes and tokens at every depth and keeps the rest', () => {
    // Mixes keys matched by a contained word (fcmToken holds "token" once lower-cased) with code,
    // matched as a whole name.
    const variables = {
      input: {
        email: 'b2c@demo.test',
        password: 'demo1234',
        password_confirmation: 'demo1234',
        currentPassword: 'old',
        code: '123456',
        fcmToken: 'push-token',
        accountName: 'Shop',
        phones: [{ number: '0100', token: 'nested' }],
      },
    };
    expect(redact(variables)).toEqual({
      input: {
        email: 'b2c@demo.test',
        password: '[REDACTED]',
        password_confirmation: '[REDACTED]',
        currentPassword: '[REDACTED]',
        code: '[REDACTED]',
        fcmToken: '[REDACTED]',
        accountName: 'Shop',
        phones: [{ number: '0100', token: '[REDACTED]' }],
      },
    });
    // The masking must happen on a copy, because the caller still needs the real password.
    expect(variables.input.password).toBe('demo1234');
  });

  it('writes "values" and the redacted variables of a mutation, never the secret', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      logger.mutationVariables({ input: { username: 'a', password: 's3cret-pass' } });
      GraphQLBuilder.mutation([
        new GraphQLMutation(
          'login',
          [new MutationVariable('input', 'LoginInput!', null)],
          ['token'],
        ),
      ]).build();
    } finally {
      // Restored even when the build throws, so later tests don't write into this array.
      setLogSink(null);
    }
    expect(lines[0]).toBe('values');
    expect(lines[1]).toContain('"username":"a"');
    expect(lines.join('\n')).not.toContain('s3cret-pass');
  });
});
