// The courier's side of the demo from a terminal: a reply on a shipment's conversation, or a
// new status, sent to a running backend as one of its employees.
//
//   npm run courier -- reply SH200001 "Out for delivery today"
//   npm run courier -- status SH200001 OTD

const USAGE = `Usage:
  npm run courier -- reply <shipment code> "<text>"
  npm run courier -- status <shipment code> <status code>

Settings: COURIER_BACKEND (default http://127.0.0.1:$PORT, PORT 4000), COURIER_EMAIL
(default staff@demo.test), COURIER_PASSWORD (default SEED_PASSWORD, else demo1234),
COURIER_INSTANCE (the company code, in multi-company mode).`;

interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { validation?: Record<string, string[]> } }[];
}

/**
 * A failure to be told to the user in one line: `runCourier` prints its message and returns 1,
 * while an error of another class is thrown on to the caller.
 */
class Refused extends Error {}

/**
 * Signs in, finds the shipment's id by its code, sends the reply or status, then signs out. The
 * result is the exit code: 0 when done, 1 when refused, 2 for wrong usage, which is settled before
 * any request.
 */
export async function runCourier(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<number> {
  const [command, code, value] = args;
  // An empty text counts as missing. Words past the third are ignored, so a reply of several words
  // must be quoted: `reply SH200001 Out today` would send "Out".
  if (!['reply', 'status'].includes(command ?? '') || !code || !value) {
    print(USAGE);
    return 2;
  }
  // Trailing slashes go, as `call` appends "/graphql" itself. With `||`, a variable set to an
  // empty text falls back like an unset one.
  const backend = (env.COURIER_BACKEND || `http://127.0.0.1:${env.PORT || 4000}`).replace(
    /\/+$/,
    '',
  );
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-client-type': 'ANDROID_CLIENT',
    'x-client-name': 'courier-cli',
    'x-app-version': '1.0.0',
    'content-language': 'en',
  };
  if (env.COURIER_INSTANCE) headers['x-instance-code'] = env.COURIER_INSTANCE;

  const call = async (query: string, variables: Record<string, unknown>) => {
    let res: Response;
    try {
      res = await fetch(`${backend}/graphql`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query, variables }),
      });
    } catch {
      throw new Refused(`No backend answers at ${backend} (is npm start running?)`);
    }
    const answer = (await res.json().catch(() => ({}))) as Answer;
    const error = answer.errors?.[0];
    if (error) {
      // Validation messages of all fields are joined and preferred to the general one: `{ a:
      // ['x'], b: ['y', 'z'] }` reads "x y z".
      const details = Object.values(error.extensions?.validation ?? {}).flat();
      throw new Refused(details.length > 0 ? details.join(' ') : error.message);
    }
    return answer.data ?? {};
  };

  try {
    const login = await call('mutation($input: LoginInput!) { login(input: $input) { token } }', {
      input: {
        username: env.COURIER_EMAIL || 'staff@demo.test',
        password: env.COURIER_PASSWORD || env.SEED_PASSWORD || 'demo1234',
        fcmToken: null,
      },
    });
    // `call` reads this same `headers` object on each request, so setting the token here signs
    // every later call, the logout included.
    headers.authorization = `Bearer ${(login.login as { token: string }).token}`;
    // The inner `try` starts only once a session exists, so a refused login leads to no logout.
    try {
      const found = await call('query($code: String!) { courierShipment(code: $code) { id } }', {
        code,
      });
      const shipment = found.courierShipment as { id: number } | null;
      if (!shipment) throw new Refused(`No shipment has the code ${code}.`);
      if (command === 'reply') {
        const sent = await call(
          'mutation($input: ShipmentMessageInput!) { createShipmentMessage(input: $input) { id } }',
          { input: { body: value, shipmentId: shipment.id } },
        );
        print(`Message ${(sent.createShipmentMessage as { id: number }).id} sent on ${code}.`);
      } else {
        const moved = await call(
          'mutation($input: ShipmentStatusInput!) { updateShipmentStatus(input: $input) { status { code name } } }',
          { input: { shipmentId: shipment.id, statusCode: value } },
        );
        const status = (moved.updateShipmentStatus as { status: { code: string; name: string } })
          .status;
        print(`${code} is now ${status.code} (${status.name}).`);
      }
    } finally {
      // Runs after a refusal too. Its own failure is swallowed, or it would replace the outcome of
      // the command.
      await call('mutation { logout }', {}).catch(() => undefined);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    print(error.message);
    return 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runCourier(process.argv.slice(2));
}
